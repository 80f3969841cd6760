import type { ApiResult } from '#/api/agentApi';
import { AgentApi } from '#/api/agentApi';

/** The login check: the two fields exactly as typed, in this order. Its 401 is a wrong password. */
export function requestLogin(name: string, passw: string): Promise<ApiResult> {
  return AgentApi.post('/diaryandroid/loginCheckAgentVexa', { name, passw }, { sessionless: true });
}
