/** The values in which the three cardio class rooms differ; everything else is shared. */
export interface Room {
  /** Page title of the machine reservation screen. */
  title: string;
  /** Room number sent with every machine request. */
  salle: string;
  /** Picture of a machine tile. */
  picture: string;
  /** Title of the selection sheet. */
  sheet: string;
  /** Line above the holder's name in the selection sheet. */
  holder: string;
  /** Route of the room's machine reservation screen, reached from its statistics screen. */
  reservation: string;
}

export const ROOMS = {
  bikes: {
    title: 'ZEFRA GROUP CYCLE',
    salle: '1',
    picture: '/assets/images/bike.png',
    sheet: 'SELECT BIKE',
    holder: ' BIKE RESERVED BY ',
    reservation: '/Bikes',
  },
  skillRun: {
    title: 'ZEFRA SKILL RUN',
    salle: '2',
    picture: '/assets/images/run.png',
    sheet: 'SELECT TAPIS',
    holder: ' TAPIS RESERVED BY ',
    reservation: '/SkillRun',
  },
  skillAir: {
    title: 'ZEFRA SKILL AIR',
    salle: '3',
    picture: '/assets/images/air.png',
    sheet: 'SELECT BIKE',
    holder: ' BIKE RESERVED BY ',
    reservation: '/SkillAir',
  },
} as const satisfies Record<string, Room>;

export type RoomName = keyof typeof ROOMS;
