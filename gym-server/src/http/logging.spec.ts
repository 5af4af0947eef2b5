// The request log's form of a URL: every path segment and query part that may hold a secret
// (a staff login's user name and password) is masked.
import { describe, expect, it } from 'vitest';
import { redactUrl } from './logging';

describe('request log', () => {
  it.each([
    ['/api/ADMIN/u/p', '/api/ADMIN/***/***'],
    ['/api/ADMIN/u/p?q=1', '/api/ADMIN/***/***'],
    ['/api/ADMIN//p/x', '/api/ADMIN/***/***/***'],
    ['/api/%61dmin/u/p', '/api/%61dmin/***/***'],
    ['/api/PROFIL/0/0100000001', '/api/PROFIL/0/0100000001'],
    ['/api/ADMIN%FF/u/p', '/api/ADMIN%FF/***/***'],
    ['/api/%FFAdmin%00/u/p', '/api/%FFAdmin%00/***/***'],
    ['/api/%20ADMIN/u/p?q=1', '/api/%20ADMIN/***/***'],
    ['/api/PROFIL%FF/u/p', '/api/PROFIL%FF/***/***'],
    ['/api/PROFIL/0/p%E0', '/api/PROFIL/***/***'],
    ['/api/ADMIN%2Fu%2Fp', '/api/***'],
    ['/api/ADMIN%2F1234', '/api/***'],
    ['/api/ADMIN%201234/x', '/api/***/***'],
    ['/api/%20ADMIN%09', '/api/%20ADMIN%09'],
    ['/x/yADMIN/u/p', '/x/***/***/***'],
    ['/zefra/get_ip_public.php?N_SALLE=12', '/zefra/get_ip_public.php?N_SALLE=12'],
    [
      '/zefra/get_ip_public.php?N_SALLE=1&user=u&password=p',
      '/zefra/get_ip_public.php?N_SALLE=1&***&***',
    ],
    ['/zefra/get_ip_public.php?N_SALLE=p4ss', '/zefra/get_ip_public.php?***'],
    ['/zefra/get_ip_public.php?ADMIN/u/p', '/zefra/get_ip_public.php?***'],
    ['/api/PROFIL/0/0100000001?p', '/api/PROFIL/0/0100000001?***'],
  ])('%s is logged as %s', (url, logged) => expect(redactUrl(url)).toBe(logged));
});
