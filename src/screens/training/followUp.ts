import type { FollowUpRecord } from '@/gym/records';

type Field = keyof FollowUpRecord;

/** The three measures of a follow-up block's first row: caption, field and unit. */
export const MEASURES = [
  { caption: 'TAILLE', field: 'TAILLE_SUIVI_CLIENT', unit: ' cm' },
  { caption: 'POIDS', field: 'POIDS_SUIVI_CLIENT', unit: ' Kg' },
  { caption: 'AGE', field: 'AGE_CLIENT', unit: ' ans' },
] as const satisfies readonly { caption: string; field: Field; unit: string }[];

/** The calculated figures, in order; the last one stands out. */
export const FIGURES = [
  { caption: 'Indice De Masse Corborelle (IMC%) ', field: 'IMC_SUIVI_CLIENT' },
  { caption: 'Indice De Masse GRAISSE (IMG%)', field: 'IMG_SUIVI_CLIENT' },
  { caption: 'Indice De Masse Musculaire(IMM%)', field: 'IMM_SUIVI_CLIENT' },
  { caption: 'Metabolisme de Base', field: 'MB_SUIVI_CLIENT' },
  { caption: 'Besoin En Energie Journalier(DEJ-Kcal)', field: 'BESOIN_ENERGIE_JOUR_CLIENT' },
  { caption: 'Objectif', field: 'OBJECTIF_SUIVI_CLIENT' },
  { caption: 'Besoin En Energie Selon Objectif (Kcal)', field: 'BESOIN_ENERGIE_SELON_OBJECTIF' },
] as const satisfies readonly { caption: string; field: Field }[];

/** The eight circumferences, two to a line; each value is followed by "cm". */
export const CIRCUMFERENCES = [
  [
    { caption: 'Poitrine ', field: 'TOUR_POITRINE' },
    { caption: 'Taille ', field: 'TOUR_TAILLE' },
  ],
  [
    { caption: 'Bras Gauche ', field: 'TOUR_BRAS_GAUCHE' },
    { caption: 'Bras Droite ', field: 'TOUR_BRAS_DROIT' },
  ],
  [
    { caption: 'Cuisse Gauche ', field: 'TOUR_CUISSE_GAUCHE' },
    { caption: 'Cuisse Droite ', field: 'TOUR_CUISSE_DROITE' },
  ],
  [
    { caption: 'Hanches ', field: 'TOUR_HANCHES' },
    { caption: 'Abdomineaux ', field: 'TOUR_ABDOMEN' },
  ],
] as const satisfies readonly (readonly { caption: string; field: Field }[])[];
