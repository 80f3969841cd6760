import { AgentApi } from '#/api/agentApi';
import { localDay } from '#/api/dates';
import { CALLS } from '#/contract/calls';

/** The day's counters and the balance; its fields stand at the top level of the answer. */
export function requestDashboard(agenid: string | null, now: Date) {
  return AgentApi.call(CALLS.dashboard, { agent: agenid }, { d: localDay(now) });
}

/** The agent's deposit balance, in the answer's `data`. */
export function requestBalance(agenid: string | null) {
  return AgentApi.call(CALLS.balance, { agent: agenid }, {});
}

/**
 * Ends the session on the service too, so the browser's cookie stops working. Never awaited: the logout
 * goes on whatever the answer, and a service without this call answers 404.
 */
export function requestLogout() {
  return AgentApi.call(CALLS.logout, {}, {});
}
