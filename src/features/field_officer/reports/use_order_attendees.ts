import { useRef, useState, type RefObject } from "react";
import type { WorkOrderModel } from "../../../core/models/work_order_model";
import type { MobileRepository } from "../../../core/network/mobile_repository";
import { errorText } from "../../../core/utils/errors";
import type { Logger } from "../../../platform/logger";
import type { ReportAttendee } from "./report_submission";

/**
 * The work order a report is linked to and the attendees picked from its site's guards. The
 * guards are loaded when the picker is first shown for an order.
 */
export function useOrderAttendees(
  firstOrder: WorkOrderModel | undefined,
  repository: MobileRepository,
  logger: Logger,
  shown: RefObject<boolean>,
) {
  const [order, setOrder] = useState<WorkOrderModel | undefined>(firstOrder);
  const [attendees, setAttendees] = useState<readonly ReportAttendee[]>([]);
  const [siteGuards, setSiteGuards] = useState<readonly ReportAttendee[]>([]);
  // The order whose site's guards the picker holds (loaded or tried): another order loads its own.
  const guardsLoadedFor = useRef<WorkOrderModel | undefined>(undefined);
  // The order linked now and the latest guard load: a reply that comes back after the officer
  // linked another order (or asked again) is of no use and must not replace the newer list.
  const linkedOrder = useRef(order);
  const linkOrder = (next: WorkOrderModel | undefined) => {
    linkedOrder.current = next;
    setOrder(next);
  };
  const guardLoad = useRef(0);
  const [guardPicker, setGuardPicker] = useState<readonly ReportAttendee[]>();

  const showGuardPicker = async () => {
    const wanted = order;
    if (wanted && guardsLoadedFor.current !== wanted) {
      const load = ++guardLoad.current;
      let guards: ReportAttendee[] = [];
      try {
        const loaded = await repository.fetchGuardsForSite(wanted.clientId, wanted.siteId);
        guards = loaded.map((guard) => ({ userId: guard.id, name: guard.name }));
      } catch (failure) {
        // Not tried again for this order while the sheet is open: the officer can type a count
        // instead. Another order's guards must not stand in for this site's.
        logger.log(`Site guards not loaded: ${errorText(failure)}`);
      }
      if (load !== guardLoad.current || linkedOrder.current !== wanted) return;
      if (shown.current) setSiteGuards(guards);
      guardsLoadedFor.current = wanted;
    }
    if (shown.current) setGuardPicker([...attendees]);
  };

  return {
    order,
    linkOrder,
    attendees,
    setAttendees,
    siteGuards,
    guardPicker,
    setGuardPicker,
    showGuardPicker,
  };
}
