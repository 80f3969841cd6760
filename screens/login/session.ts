import type { Answer } from '#/api/agentApi';
import { isOne } from '#/contract/outcome';
import { recordOf } from '#/contract/answers';
import { textOf } from '#/contract/fields';
import type { SessionPairs } from '#/session/sessionStore';

/**
 * The session an accepted login answer carries, as the eight pairs the login writes in one batch, or
 * null when the answer is refused or lacks the user record or its agent record. Everything is taken from
 * the answer before anything is written, so a half-usable answer never leaves half a session behind.
 * Values are stored as texts: a number becomes its decimal text; a field left out (or sent as something
 * that is neither text nor number) is stored as the empty text, so the batch always has its eight keys.
 */
export function sessionFromLogin(answer: Answer): SessionPairs | null {
  if (!isOne(answer.status)) return null;
  const user = recordOf(answer.data);
  const agent = user ? recordOf(user.role) : null;
  if (!user || !agent) return null;
  return [
    ['userid', textOf(user.userid)],
    ['tipeuserid', textOf(user.tipeuserid)],
    ['namauser', textOf(user.namauser)],
    ['wilayahid', textOf(user.wilayahid)],
    ['agenid', textOf(user.agenid)],
    ['namaagen', textOf(agent.nama_agen)],
    ['role', textOf(answer.status_role)],
    ['steps', '1'],
  ];
}
