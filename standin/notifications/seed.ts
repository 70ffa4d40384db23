/*
 * Builds starter notifications from fixed plans, one set for guards and one for field officers.
 * Each person in the state gets a full copy of the plans for their role, with times counted back
 * from the given clock. Nothing is stored here: the result is a list of ids and data for the
 * caller to write, and the same state and clock give the same list.
 */
import type { StandinState } from "../state";
import type { WriteMap } from "../document_store";

// A few notifications for every guard and field officer, so each portal's inbox and badges show
// something on first sign-in: some unread, some read, of the types the app routes and draws.

export interface SeedNotification {
  readonly id: string;
  readonly data: WriteMap;
}

interface Plan {
  readonly type: string;
  readonly title: string;
  readonly body: string;
  /**
   * Age relative to the seeding time, so the inbox looks recent whatever the clock says.
   */
  readonly minutesAgo: number;
  readonly read: boolean;
  readonly data?: Readonly<Record<string, string>>;
}

/**
 * Listed from newest to oldest with the first two unread; the tests rely on both.
 */
const guardPlans: readonly Plan[] = [
  {
    type: "broadcast",
    title: "Monsoon safety drill",
    body: "All guards: a safety drill runs at every site this Friday at 17:00. Report to your duty point.",
    minutesAgo: 12,
    read: false,
  },
  {
    type: "attendance_reminder",
    title: "Mark your attendance",
    body: "Your shift starts soon. Remember to check in at your duty point.",
    minutesAgo: 150,
    read: false,
  },
  {
    type: "training_assigned",
    title: "New training module",
    body: "Fire extinguisher handling has been assigned to you. Please complete it this week.",
    minutesAgo: 26 * 60,
    read: true,
  },
  {
    type: "leave_status",
    title: "Leave request updated",
    body: "Your casual leave request has been reviewed. Open More > Leave for details.",
    minutesAgo: 3 * 24 * 60,
    read: true,
  },
];

/**
 * Same pattern as the guard plans. The first entry also carries data, naming a work order.
 */
const officerPlans: readonly Plan[] = [
  {
    type: "work_order",
    title: "Work order needs guards",
    body: "A new work order is waiting for guard assignment in your district.",
    minutesAgo: 7,
    read: false,
    data: { workOrderId: "wo-1003" },
  },
  {
    type: "attendance_marked",
    title: "In",
    body: "A guard in your district checked in at the start of the shift.",
    minutesAgo: 65,
    read: false,
  },
  {
    type: "report_review",
    title: "Visit report reviewed",
    body: "Your last visit report was reviewed. Open Reports to see the comments.",
    minutesAgo: 2 * 24 * 60,
    read: true,
  },
  {
    type: "broadcast",
    title: "Quarterly review meeting",
    body: "Field officers meet at the district office on Monday at 10:00.",
    minutesAgo: 4 * 24 * 60,
    read: true,
  },
];

function build(uid: string, role: string, district: string | null, plans: readonly Plan[], nowMs: number): SeedNotification[] {
  return plans.map((plan, index) => {
    // With a clock of 10:00 and minutesAgo 150, this gives 07:30. Read entries get a readAt five
    // minutes after it, so a read plan must be at least five minutes old or its readAt would lie
    // in the future.
    const createdAt = new Date(nowMs - plan.minutesAgo * 60_000);
    const data: WriteMap = {
      recipientUid: uid,
      recipientRole: role,
      recipientDistrict: district,
      type: plan.type,
      title: plan.title,
      body: plan.body,
      read: plan.read,
      createdAt,
      ...(plan.read ? { readAt: new Date(createdAt.getTime() + 5 * 60_000) } : {}),
      ...(plan.data ? { data: { ...plan.data } } : {}),
    };
    // The id comes from the uid and the plan's position, counted from 1, so it stays the same
    // across resets. Reordering the plans moves ids to other notifications, and tests use ids such
    // as "seed-uid-fo-anil-1".
    return { id: `seed-${uid}-${index + 1}`, data };
  });
}

/**
 * An officer may cover several districts, but a notification holds one, so the first is taken, or
 * null if there are none.
 */
export function seedNotificationsFor(state: StandinState, nowMs: number): SeedNotification[] {
  return [
    ...state.guards.flatMap((guard) => build(guard.uid, "guard", guard.district, guardPlans, nowMs)),
    ...state.fieldOfficers.flatMap((officer) =>
      build(officer.uid, "fieldOfficer", officer.assignedDistricts[0] ?? null, officerPlans, nowMs),
    ),
  ];
}
