// The records that the gym server sends, as the app names them: the types of the wire contract
// (contract/), which states them once for the app and the reference server. The app only takes
// their types; it still checks every answer, since a real gym server may send numbers as text
// and the reverse.
export type {
  AccessRecord,
  AdminRecord,
  CardRecord,
  DayMuscleRecord,
  DirectoryAnswer,
  DirectoryRecord,
  DoorCommandAnswer,
  DoorRecord,
  ExerciseRecord,
  FollowUpRecord,
  GroupClassRecord,
  InbodyHistoryRecord,
  InbodyMeasurementEntry,
  InbodyReportRecord,
  InbodySegment,
  InbodySummaryRecord,
  InbodyTrendPoint,
  MachineRecord,
  PriceRecord,
  ProductRecord,
  ProfileRecord,
  ProgrammeRecord,
  ReservationAnswerRecord,
  SubscriptionClassRecord,
  SubscriptionRecord,
  WorkoutRecord,
  WorkoutSummaryRecord,
} from '@zefra/contract';
