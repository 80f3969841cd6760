import { AgentApi } from '#/api/agentApi';
import { CALLS } from '#/contract/calls';

/** The login check: the two fields exactly as typed. Its 401 is a wrong password. */
export function requestLogin(name: string, passw: string) {
  return AgentApi.call(CALLS.login, {}, { name, passw });
}
