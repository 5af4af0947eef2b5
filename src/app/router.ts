import { createRouter, createWebHistory } from '@ionic/vue-router';
import type { RouteRecordRaw } from 'vue-router';
import ConnectionChoice from '@/screens/connection/ConnectionChoice.vue';

const MemberProfile = () => import('@/screens/connection/MemberProfile.vue');
const MachineReservation = () => import('@/screens/cardio/MachineReservation.vue');
const ClassStatistics = () => import('@/screens/cardio/ClassStatistics.vue');

/** Every screen of the app by its path. Only the connection choice is loaded at start-up. */
export const routes: RouteRecordRaw[] = [
  { path: '/', component: ConnectionChoice },
  { path: '/LoginAdmin', component: () => import('@/screens/connection/StaffLogin.vue') },
  { path: '/carte/add', component: () => import('@/screens/connection/CardRegistration.vue') },
  { path: '/accuiel', component: () => import('@/screens/connection/HomeMenu.vue') },
  { path: '/profil', component: MemberProfile },
  { path: '/profile/:id', component: MemberProfile },
  { path: '/Abonnement', component: () => import('@/screens/membership/SubscriptionList.vue') },
  { path: '/Carte', component: () => import('@/screens/membership/ClassTimetable.vue') },
  { path: '/Produits', component: () => import('@/screens/membership/ShopScreen.vue') },
  { path: '/Armoire', component: () => import('@/screens/membership/LockerRental.vue') },
  { path: '/Tarification', component: () => import('@/screens/membership/PriceList.vue') },
  { path: '/contacts', component: () => import('@/screens/membership/ContactsScreen.vue') },
  { path: '/ControlAcces/', component: () => import('@/screens/access/AccessControl.vue') },
  {
    path: '/HistoriqueControlAcces',
    component: () => import('@/screens/access/AccessHistoryHeading.vue'),
  },
  { path: '/tourniquet', component: () => import('@/screens/access/TurnstileScreen.vue') },
  {
    path: '/CahierDentrainement',
    component: () => import('@/screens/training/TrainingNotebook.vue'),
  },
  { path: '/SuivieAthlete', component: () => import('@/screens/training/AthleteFollowUp.vue') },
  { path: '/Bikes', component: MachineReservation, props: { room: 'bikes' } },
  { path: '/SkillRun', component: MachineReservation, props: { room: 'skillRun' } },
  { path: '/SkillAir', component: MachineReservation, props: { room: 'skillAir' } },
  { path: '/Groupes', component: ClassStatistics, props: { room: 'bikes' } },
  { path: '/SkillRunStatestiques', component: ClassStatistics, props: { room: 'skillRun' } },
  { path: '/SkillAirStatestiques', component: ClassStatistics, props: { room: 'skillAir' } },
  { path: '/Inbody', component: () => import('@/screens/inbody/InbodyHistory.vue') },
  {
    path: '/InBodyDetaille/:id',
    component: () => import('@/screens/inbody/InbodyReport.vue'),
    props: true,
  },
];

/** The router, its history rooted at "/". */
export const router = createRouter({
  history: createWebHistory(import.meta.env.BASE_URL),
  routes,
});
