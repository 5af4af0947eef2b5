import { createRouter, createWebHistory } from '@ionic/vue-router';
import type { RouteRecordRaw } from 'vue-router';
import type { Component } from 'vue';
import ConnectionChoice from '@/screens/shell/ConnectionChoice.vue';
import { withFrame } from './frame';
import { whenIdle } from './idle';
import { preloadNotice } from '@/ui/notice';

const HomeMenu = withFrame(() => import('@/screens/shell/HomeMenu.vue'));
const MemberProfile = withFrame(() => import('@/screens/shell/MemberProfile.vue'));
const Subscriptions = withFrame(() => import('@/screens/membership/SubscriptionList.vue'));
const ClassTimetable = withFrame(() => import('@/screens/membership/ClassTimetable.vue'));
const Shop = withFrame(() => import('@/screens/membership/ShopScreen.vue'));
const PriceList = withFrame(() => import('@/screens/membership/PriceList.vue'));
const AccessControl = withFrame(() => import('@/screens/access/AccessControl.vue'));
const TrainingNotebook = withFrame(() => import('@/screens/training/TrainingNotebook.vue'));
const AthleteFollowUp = withFrame(() => import('@/screens/training/AthleteFollowUp.vue'));
const MachineReservation = withFrame(() => import('@/screens/cardio/MachineReservation.vue'));
const ClassStatistics = withFrame(() => import('@/screens/cardio/ClassStatistics.vue'));
const InbodyHistory = withFrame(() => import('@/screens/inbody/InbodyHistory.vue'));

/** Every screen of the app by its path. Only the connection choice is loaded at start-up. */
export const routes: RouteRecordRaw[] = [
  { path: '/', component: ConnectionChoice },
  {
    path: '/LoginAdmin',
    component: withFrame(() => import('@/screens/shell/StaffLogin.vue')),
  },
  {
    path: '/carte/add',
    component: withFrame(() => import('@/screens/shell/CardRegistration.vue')),
  },
  { path: '/accuiel', component: HomeMenu },
  { path: '/profil', component: MemberProfile },
  { path: '/profile/:id', component: MemberProfile },
  { path: '/Abonnement', component: Subscriptions },
  { path: '/Carte', component: ClassTimetable },
  { path: '/Produits', component: Shop },
  { path: '/Armoire', component: withFrame(() => import('@/screens/membership/LockerRental.vue')) },
  { path: '/Tarification', component: PriceList },
  {
    path: '/contacts',
    component: withFrame(() => import('@/screens/membership/ContactsScreen.vue')),
  },
  { path: '/ControlAcces/', component: AccessControl },
  {
    path: '/HistoriqueControlAcces',
    component: () => import('@/screens/access/AccessHistoryHeading.vue'),
  },
  { path: '/tourniquet', component: () => import('@/screens/access/TurnstileScreen.vue') },
  { path: '/CahierDentrainement', component: TrainingNotebook },
  { path: '/SuivieAthlete', component: AthleteFollowUp },
  { path: '/Bikes', component: MachineReservation, props: { room: 'bikes' } },
  { path: '/SkillRun', component: MachineReservation, props: { room: 'skillRun' } },
  { path: '/SkillAir', component: MachineReservation, props: { room: 'skillAir' } },
  { path: '/Groupes', component: ClassStatistics, props: { room: 'bikes' } },
  { path: '/SkillRunStatestiques', component: ClassStatistics, props: { room: 'skillRun' } },
  { path: '/SkillAirStatestiques', component: ClassStatistics, props: { room: 'skillAir' } },
  { path: '/Inbody', component: InbodyHistory },
  {
    path: '/InBodyDetaille/:id',
    component: withFrame(() => import('@/screens/inbody/InbodyReport.vue')),
    props: true,
  },
  // Any other address: a page that says so, with a way back into the app.
  {
    path: '/:pathMatch(.*)*',
    component: withFrame(() => import('@/screens/shell/NotFound.vue')),
  },
];

/**
 * Fetches the home menu and the screens it leads to, once the first screen is idle, so that a
 * tap does not wait for the network, and the notice's code with them. The chart code stays out:
 * the InBody history fetches it when it opens.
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
    for (const load of loaders) {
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
