import { appVersion } from '@/platform/version';

/** The three room cards of the home menu; the picture shows the room, the name says it. */
export const ROOM_CARDS = [
  { picture: 'assets/images/groupsycle.png', to: '/Groupes', name: 'Salle ZEFRA GROUP CYCLE' },
  {
    picture: 'assets/images/skillrun-class.png',
    to: '/SkillRunStatestiques',
    name: 'Salle ZEFRA SKILL RUN',
  },
  {
    picture: 'assets/images/skillair.png',
    to: '/SkillAirStatestiques',
    name: 'Salle ZEFRA SKILL AIR',
  },
] as const;

/** The nine tiles of the home menu, three to a row; a label may have two lines. */
export const TILES = [
  { lines: ['PROFILE'], icon: 'assets/images/icons/profile.png', to: '/profil' },
  { lines: ['ABONNEMENT'], icon: 'assets/images/icons/abonnement.png', to: '/Abonnement' },
  { lines: ["CONTROLE D'ACCES"], icon: 'assets/images/icons/turnstile.png', to: '/ControlAcces' },
  {
    lines: ['CAHIER', "D'ENTRAINEMENT"],
    icon: 'assets/images/icons/cahierentrainement.png',
    to: '/CahierDentrainement',
  },
  {
    lines: ['SUIVI', 'ATHLETE'],
    icon: 'assets/images/icons/suiviAthlete.png',
    to: '/SuivieAthlete',
  },
  { lines: ['SUIVI', 'INBODY'], icon: 'assets/images/icons/suiviINBODY.png', to: '/Inbody' },
  { lines: ['BOUTIQUE'], icon: 'assets/images/icons/boutique.png', to: '/Produits' },
  { lines: ['TARIFICATIONS'], icon: 'assets/images/icons/tarification.png', to: '/Tarification' },
  { lines: ['COURS COLLECTIFS'], icon: 'assets/images/icons/courscollectif.png', to: '/Carte' },
] as const;

/** The About sheet's lines: picture and text. */
export const aboutLines = (phones: string, social: string) => [
  { picture: 'assets/images/icons/phone.png', text: phones },
  { picture: 'assets/images/icons/fb.png', text: 'ZEFRA solution' },
  { picture: 'assets/images/icons/insta.png', text: social },
  { picture: 'assets/images/icons/v.png', text: `Version ${appVersion}` },
];
