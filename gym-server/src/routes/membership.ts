// Subscriptions, the group-class timetable, the shop and the price list.
import type {
  GroupClassRecord,
  PriceRecord,
  ProductRecord,
  SubscriptionClassRecord,
  SubscriptionRecord,
} from '@zefra/contract';
import type { FastifyPluginAsync } from 'fastify';
import { endpoint, DATA_ONLY } from '../endpoint';
import { memberLookup } from './context';

const CLASS_FIELDS = `
  name AS DESIGNATION_COURS_COLLECTIF,
  CASE weekday WHEN 1 THEN 'samedi' WHEN 2 THEN 'dimanche' WHEN 3 THEN 'lundi' WHEN 4 THEN 'mardi'
    WHEN 5 THEN 'mercredi' WHEN 6 THEN 'jeudi' ELSE 'vendredi' END AS JOUR_COURS_COLLECTIF,
  starts AS HEURE_D_COURS_COLLECTIF,
  ends AS HEURE_F_COURS_COLLECTIF`;

type SubscriptionRow = Omit<SubscriptionRecord, 'COURS_COLLECTIF'>;

/** ABONNEMENT, GET_COURS_COLLECTIF, PRODUITS and GET_TARIFICATION. */
export const membershipRoutes: FastifyPluginAsync = async (app) => {
  const { db } = app.gym;
  const member = memberLookup(db);
  const subscriptions = db.prepare<[number], SubscriptionRow>(`
    SELECT id AS ID_ENTRAINEMENT, type AS TYPE_ENTRAINEMENT, months AS NBR_MOIS, price AS PRIX,
      start_date AS DATE_DEMMARAGE_ENTRAINEMENT, end_date AS DATE_FIN_ENTRAINEMENT,
      visits AS NBR_SEANCE, visits_left AS NBR_SEANCE_RESTE, is_class AS EST_COURS_COLLECTIF,
      CASE is_class WHEN 0 THEN days ELSE '' END AS JOURS_ENTRAINEMENT
    FROM subscription WHERE member_id = ? ORDER BY start_date DESC, id DESC`);
  const subscriptionClasses = db.prepare<[number], SubscriptionClassRecord>(`
    SELECT ${CLASS_FIELDS}, picture AS IMAGE_COURS_COLLECTIFbaze64
    FROM subscription_class sc JOIN group_class c ON c.id = sc.class_id
    WHERE sc.subscription_id = ? ORDER BY c.weekday, c.starts, c.id`);
  const timetable = db.prepare<[], GroupClassRecord>(`
    SELECT ${CLASS_FIELDS}, coach AS COACH_COURS_COLLECTIF, picture AS IMAGE_COURS_COLLECTIFbaze64
    FROM group_class ORDER BY weekday, starts, id`);
  const products = db.prepare<[number], ProductRecord>(`
    SELECT id AS ID_PRODUIT, picture AS IMAGE_PRODUITbaze64, name AS DESIGNATION_PRODUIT,
      stock AS IN_STOCK, price AS PRIX_VENTE_PRODUIT
    FROM product WHERE category = ? ORDER BY id`);
  const prices = db.prepare<[], PriceRecord>(`
    SELECT name AS DESIGNATION_TYPE_ENTRAINEMENT, audience AS SEXE_TYPE_ENTRAINEMENT,
      price AS PRIX_U_TYPE_ENTRAINEMENT, months AS NBR_MOIS_ADMIN,
      visits AS NBR_SEANCE_TYPE_ENTRAINEMENT
    FROM price ORDER BY id`);

  endpoint(
    app,
    'ABONNEMENT',
    ([, c]): SubscriptionRecord[] => {
      const m = member(c);
      if (!m) return [];
      return subscriptions.all(m.id).map((s) => ({
        ...s,
        COURS_COLLECTIF:
          s.EST_COURS_COLLECTIF === 1 ? subscriptionClasses.all(s.ID_ENTRAINEMENT) : [],
      }));
    },
    DATA_ONLY,
  );
  endpoint(app, 'GET_COURS_COLLECTIF', () => timetable.all(), DATA_ONLY);
  endpoint(app, 'PRODUITS', ([category]) => products.all(Number(category)), DATA_ONLY);
  endpoint(app, 'GET_TARIFICATION', () => prices.all(), DATA_ONLY);
};
