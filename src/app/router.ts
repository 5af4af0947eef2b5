import { createRouter, createWebHistory } from '@ionic/vue-router';
import type { RouteRecordRaw } from 'vue-router';
import type { Component } from 'vue';
import ConnectionChoice from '@/screens/shell/ConnectionChoice.vue';
import { framed, unframed, withFrame } from './frame';
import { whenIdle } from '@/platform/idle';
import { preloadNotice } from '@/ui/notice';

const HomeMenu = () => import('@/screens/shell/HomeMenu.vue');
const MemberProfile = () => import('@/screens/shell/MemberProfile.vue');
const Subscriptions = () => import('@/screens/membership/SubscriptionList.vue');
const ClassTimetable = () => import('@/screens/membership/ClassTimetable.vue');
const Shop = () => import('@/screens/membership/ShopScreen.vue');
const PriceList = () => import('@/screens/membership/PriceList.vue');
const AccessControl = () => import('@/screens/access/AccessControl.vue');
const TrainingNotebook = () => import('@/screens/training/TrainingNotebook.vue');
const AthleteFollowUp = () => import('@/screens/training/AthleteFollowUp.vue');
const MachineReservation = () => import('@/screens/cardio/MachineReservation.vue');
const ClassStatistics = () => import('@/screens/cardio/ClassStatistics.vue');
const InbodyHistory = () => import('@/screens/inbody/InbodyHistory.vue');

/** Every screen of the app by its path. Only the connection choice is loaded at start-up. */
export const routes: RouteRecordRaw[] = [
  unframed('/', ConnectionChoice),
  framed('/LoginAdmin', () => import('@/screens/shell/StaffLogin.vue')),
  framed('/carte/add', () => import('@/screens/shell/CardRegistration.vue')),
  framed('/accuiel', HomeMenu),
  framed('/profil', MemberProfile),
  framed('/profile/:id', MemberProfile),
  framed('/Abonnement', Subscriptions),
  framed('/Carte', ClassTimetable),
  framed('/Produits', Shop),
  framed('/Armoire', () => import('@/screens/membership/LockerRental.vue')),
  framed('/Tarification', PriceList),
  framed('/contacts', () => import('@/screens/membership/ContactsScreen.vue')),
  framed('/ControlAcces/', AccessControl),
  unframed('/HistoriqueControlAcces', () => import('@/screens/access/AccessHistoryHeading.vue')),
  unframed('/tourniquet', () => import('@/screens/access/TurnstileScreen.vue')),
  framed('/CahierDentrainement', TrainingNotebook),
  framed('/SuivieAthlete', AthleteFollowUp),
  framed('/Bikes', MachineReservation, { props: { room: 'bikes' } }),
  framed('/SkillRun', MachineReservation, { props: { room: 'skillRun' } }),
  framed('/SkillAir', MachineReservation, { props: { room: 'skillAir' } }),
  framed('/Groupes', ClassStatistics, { props: { room: 'bikes' } }),
  framed('/SkillRunStatestiques', ClassStatistics, { props: { room: 'skillRun' } }),
  framed('/SkillAirStatestiques', ClassStatistics, { props: { room: 'skillAir' } }),
  framed('/Inbody', InbodyHistory),
  framed('/InBodyDetaille/:id', () => import('@/screens/inbody/InbodyReport.vue'), { props: true }),
  // Any other address: a page that says so, with a way back into the app.
  framed('/:pathMatch(.*)*', () => import('@/screens/shell/NotFound.vue')),
];

/**
 * Fetches the home menu and the screens it leads to, once the first screen is idle, so that a
 * tap does not wait for the network, and the notice's code with them (the InBody history's
 * with its trend chart, drawn by the app's own few kilobytes of chart code).
 */
export function prefetchHomeScreens(): void {
  const loaders = [
    HomeMenu,
    MemberProfile,
    Subscriptions,
    ClassTimetable,
    Shop,
    PriceList,
    AccessControl,
    TrainingNotebook,
    AthleteFollowUp,
    MachineReservation,
    ClassStatistics,
    InbodyHistory,
  ];
  whenIdle(() => {
    // The loader of each screen's routes, so that the fetched screen settles all of them.
    for (const load of loaders.map(withFrame)) {
      load()
        .then((screen) => settleRoutes(load, screen.default))
        .catch(() => {});
    }
    preloadNotice();
  });
}

/**
 * Puts a fetched screen in place of its loader in the router's records, as the router itself
 * does once it has loaded a screen, so that the first tap on it has nothing left to load.
 */
function settleRoutes(load: unknown, screen: Component) {
  for (const record of router.getRoutes()) {
    const components = record.components;
    if (components && components.default === load) components.default = screen;
  }
}

/** The router, its history rooted at "/". */
export const router = createRouter({
  history: createWebHistory(import.meta.env.BASE_URL),
  routes,
});

type Loader = () => Promise<{ default: Component }>;

/** A screen not loaded yet: its loader (a screen itself is an object). */
const isLoader = (component: unknown): component is Loader => typeof component === 'function';

/** The number of the last navigation started. */
let navigations = 0;

/**
 * Loads the screens of a navigation before the router does, so that a screen whose code or style
 * sheet fails to load (a slow or dropped link) fails here rather than in the router, which would
 * reject the tap's navigation with nobody to catch it. The member still waiting for the screen
 * gets one more try (Vite's preload puts a failed style sheet in again); when that fails too,
 * the navigation is dropped and the member stays on the screen they were on, as a failed request
 * leaves a screen as it was, and the next tap tries again. A navigation given up meanwhile (Back,
 * or another tap) is over already: its failure is passed over. Vite's `vite:preloadError` is left
 * to reject the load: taken as handled, it would let the screen's code run without its styles.
 */
router.beforeEach((to) => {
  const navigation = ++navigations;
  const pending = new Set(
    to.matched.flatMap((record) => Object.values(record.components ?? {})).filter(isLoader),
  );
  if (pending.size === 0) return true;
  const given = () => navigation !== navigations;
  return Promise.all(
    [...pending].map((load) =>
      load()
        .catch((error: unknown) => {
          if (given()) throw error;
          return load();
        })
        .then((screen) => settleRoutes(load, screen.default)),
    ),
  ).then(
    () => true,
    () => false,
  );
});
