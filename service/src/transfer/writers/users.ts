import type { Db } from '../../db/open';
import { code, field, ROLE, text, USERNAME, whole } from '../values';
import type { Lookups } from './lookups';
import type { Writer } from './writer';

export function userWriter(db: Db, find: Lookups): Writer {
  // a user who comes with the import has no password until `users password` gives one
  const upsert = db.prepare(`INSERT INTO users
      (username, password_hash, full_name, type_id, region_id, role, agent_id)
    VALUES (@username, '', @fullName, @typeId, @regionId, @role, @agentId)
    ON CONFLICT (username) DO UPDATE SET full_name = excluded.full_name, type_id = excluded.type_id,
      region_id = excluded.region_id, role = excluded.role, agent_id = excluded.agent_id
    WHERE full_name IS NOT excluded.full_name OR type_id IS NOT excluded.type_id
      OR region_id IS NOT excluded.region_id OR role IS NOT excluded.role OR agent_id IS NOT excluded.agent_id`);
  // a user moved to another agent keeps no session of the old one
  const endMovedSessions = db.prepare(
    'DELETE FROM sessions WHERE user_id = (SELECT id FROM users WHERE username = ?) AND agent_id <> ?',
  );
  // nor drafts of the old one's koli, which nobody else there could draft and they could not save
  const releaseMovedDrafts = db.prepare(`DELETE FROM drafts
    WHERE user_id = (SELECT id FROM users WHERE username = @username)
      AND (SELECT r.origin_agent_id FROM koli k JOIN receipts r ON r.id = k.receipt_id
        WHERE k.id = drafts.koli_id) <> @agentId`);

  return (row) => {
    const values = {
      username: field(row, 'username', (v) => code(v, USERNAME)),
      fullName: field(row, 'full_name', (v) => text(v, 100)),
      role: field(row, 'role', (v) => code(v, ROLE)),
      typeId: field(row, 'type_id', (v) => whole(v, { max: 999_999 })),
      regionId: field(row, 'region_id', (v) => whole(v, { max: 999_999_999 })),
      agentId: find.agent(row, 'agent'),
    };
    const changed = upsert.run(values).changes > 0;
    if (changed) {
      endMovedSessions.run(values.username, values.agentId);
      releaseMovedDrafts.run({ username: values.username, agentId: values.agentId });
    }
    return changed;
  };
}
