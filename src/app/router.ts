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
