/*
 * Turns the text values of one imported row into database writes, with one function per kind of
 * data. The statements are prepared once per call of the factory and shared by the functions it
 * returns, as are the caches of agent, route and receipt ids. A row's values are read through the
 * value readers, then the codes in it are looked up, and only then is its own table written. A bad
 * value or a broken reference leaves as a FieldProblem naming the column. Rows must arrive after
 * the rows they refer to, because a look-up sees only what the database holds at that moment.
 */
import type { Db } from '../db/open';
import type { Kind } from './kinds';
import type { SourceRow } from './sources';
import {
  AGENT_CODE,
  code,
  day,
  field,
  FieldProblem,
  oneOf,
  ROLE,
  tenthsOfKilo,
  text,
  USERNAME,
  whole,
} from './values';

/**
 * False means the row was taken but the database already held the same values. A refused row does
 * not come back as false: it throws.
 */
type Writer = (row: SourceRow) => boolean;

/**
 * 'received' carries rules of its own: a koli can be checked in only on a received manifest, and a
 * manifest with checked-in koli cannot leave that status.
 */
const STATUSES = ['open', 'departed', 'received'] as const;
const YES_NO = ['yes', 'no'] as const;

/**
 * One writer per kind: it reads a row's values, checks what they refer to, and upserts the row by its
 * key. The answer says whether the row changed anything (a new row, or one whose values differed).
 */
export function writers(db: Db): Record<Kind, Writer> {
  // Ids by agent code, kept as long as the returned writers are. The entries are not looked up
  // again, so they hold only while those agents keep their ids and codes in the database.
  const agentIds = new Map<string, number>();
  const findAgent = db.prepare('SELECT id FROM agents WHERE code = ?').pluck();
  // Resolves the agent named in the given column. The column name is a parameter so that 'agent',
  // 'origin' and 'destination' share one look-up and the problem still names the right column.
  const agent = (row: SourceRow, name: string): number => {
    const c = field(row, name, (v) => code(v, AGENT_CODE));
    let id = agentIds.get(c);
    if (id === undefined) {
      id = findAgent.get(c) as number | undefined;
      if (id === undefined) throw new FieldProblem(name, `there is no agent "${c}"`);
      // Only a found agent is remembered. A missing one is looked up afresh on the next row, so it
      // is found once its own row has been written.
      agentIds.set(c, id);
    }
    return id;
  };
  // Keyed by the two agent ids, origin first: "3-7" and "7-3" are two routes. Ids hold no dashes
  // of their own, so unlike route codes these keys cannot read the same for different pairs.
  const routeIds = new Map<string, number>();
  const addRoute = db.prepare('INSERT INTO routes (code, origin_agent_id, dest_agent_id) VALUES (?, ?, ?)');
  const findRoute = db
    .prepare('SELECT id FROM routes WHERE origin_agent_id = ? AND dest_agent_id = ?')
    .pluck();
  const routeCodeTaken = db.prepare('SELECT 1 FROM routes WHERE code = ?').pluck();
  /**
   * A route's code is its agents' codes joined by a dash; agents whose codes hold dashes can make two
   * routes read the same (A-B to C, A to B-C), and the later one takes the first free "A-B-C-2", ….
   */
  const newRoute = (originCode: string, destCode: string, origin: number, dest: number): number => {
    const natural = `${originCode}-${destCode}`;
    let routeCode = natural;
    // The look-up gives 1 while a code is taken and undefined once it is free, which ends the
    // loop. With A-B-C and A-B-C-2 both taken, n reaches 3 and the route becomes A-B-C-3.
    for (let n = 2; routeCodeTaken.get(routeCode); n++) routeCode = `${natural}-${n}`;
    return Number(addRoute.run(routeCode, origin, dest).lastInsertRowid);
  };
  /** The route between two agents of a row, made when it is the first on it. */
  const route = (row: SourceRow): { id: number; origin: number; dest: number } => {
    const origin = agent(row, 'origin');
    const dest = agent(row, 'destination');
    // Compared by id after both look-ups, so an unknown agent is reported first.
    if (origin === dest) throw new FieldProblem('destination', 'is the origin agent itself');
    const key = `${origin}-${dest}`;
    let id = routeIds.get(key);
    if (id === undefined) {
      // The database is asked before a route is made, since it may exist from an earlier import.
      // The raw column texts can serve as codes here: agent() has already matched both against the
      // code pattern, which takes them unaltered.
      id =
        (findRoute.get(origin, dest) as number | undefined) ??
        newRoute(row.values.origin ?? '', row.values.destination ?? '', origin, dest);
      routeIds.set(key, id);
    }
    return { id, origin, dest };
  };

  // The WHERE on the update is what makes the answer honest: a row with equal values updates
  // nothing and counts 0 changes. IS NOT is used instead of <> because it also compares NULLs. The
  // other upserts below work the same way, so a column added to the SET list needs its place in
  // the WHERE too.
  const upsertAgent = db.prepare(`INSERT INTO agents (code, name, city) VALUES (@code, @name, @city)
    ON CONFLICT (code) DO UPDATE SET name = excluded.name, city = excluded.city
    WHERE name IS NOT excluded.name OR city IS NOT excluded.city`);
  const upsertBalance = db.prepare(`INSERT INTO deposits (agent_id, balance) VALUES (?, ?)
    ON CONFLICT (agent_id) DO UPDATE SET balance = excluded.balance WHERE balance IS NOT excluded.balance`);
  // a user who comes with the import has no password until `users password` gives one
  const upsertUser = db.prepare(`INSERT INTO users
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
  const findUser = db.prepare('SELECT id, agent_id AS agentId FROM users WHERE username = ?');
  // The WHERE leaves out the two agent columns because route_id stands for them: route() finds a
  // route by exactly that pair, so another origin or destination means another route id.
  const upsertReceipt = db.prepare(`INSERT INTO receipts
      (code, day, route_id, origin_agent_id, dest_agent_id, description, address, method, created_by)
    VALUES (@code, @day, @route, @origin, @dest, @description, @address, @method, @createdBy)
    ON CONFLICT (code) DO UPDATE SET day = excluded.day, route_id = excluded.route_id,
      origin_agent_id = excluded.origin_agent_id, dest_agent_id = excluded.dest_agent_id,
      description = excluded.description, address = excluded.address, method = excluded.method,
      created_by = excluded.created_by
    WHERE day IS NOT excluded.day OR route_id IS NOT excluded.route_id
      OR description IS NOT excluded.description OR address IS NOT excluded.address
      OR method IS NOT excluded.method OR created_by IS NOT excluded.created_by`);
  // Takes the receipt's id, origin agent and day from the receipts table, not from the row, so it
  // has to run after upsertReceipt. That way the transaction follows when a receipt's day or
  // origin changes.
  const upsertPrice = db.prepare(`INSERT INTO transactions (receipt_id, agent_id, day, total_price)
    SELECT id, origin_agent_id, day, @price FROM receipts WHERE code = @code
    ON CONFLICT (receipt_id) DO UPDATE SET agent_id = excluded.agent_id, day = excluded.day,
      total_price = excluded.total_price
    WHERE agent_id IS NOT excluded.agent_id OR day IS NOT excluded.day OR total_price IS NOT excluded.total_price`);
  const findReceipt = db.prepare(
    'SELECT id, origin_agent_id AS origin, dest_agent_id AS dest FROM receipts WHERE code = ?',
  );
  // Gives the code of one manifest carrying koli of the receipt, to be named in the refusal, or
  // undefined when none are loaded.
  const receiptLoaded = db
    .prepare(
      `SELECT m.code FROM koli k JOIN manifest_items mi ON mi.koli_id = k.id JOIN manifests m ON m.id = mi.manifest_id
       WHERE k.receipt_id = ? LIMIT 1`,
    )
    .pluck();
  // The weight is in tenths of a kilogram: "2.5" in the file is stored as 25.
  const upsertKoli = db.prepare(`INSERT INTO koli (receipt_id, piece_no, weight_dkg) VALUES (?, ?, ?)
    ON CONFLICT (receipt_id, piece_no) DO UPDATE SET weight_dkg = excluded.weight_dkg
    WHERE weight_dkg IS NOT excluded.weight_dkg`);
  const upsertManifest = db.prepare(`INSERT INTO manifests
      (code, day, route_id, origin_agent_id, dest_agent_id, bag_tag, plate, fleet_no, driver, status)
    VALUES (@code, @day, @route, @origin, @dest, @bagTag, @plate, @fleetNo, @driver, @status)
    ON CONFLICT (code) DO UPDATE SET day = excluded.day, route_id = excluded.route_id,
      origin_agent_id = excluded.origin_agent_id, dest_agent_id = excluded.dest_agent_id,
      bag_tag = excluded.bag_tag, plate = excluded.plate, fleet_no = excluded.fleet_no,
      driver = excluded.driver, status = excluded.status
    WHERE day IS NOT excluded.day OR route_id IS NOT excluded.route_id OR bag_tag IS NOT excluded.bag_tag
      OR plate IS NOT excluded.plate OR fleet_no IS NOT excluded.fleet_no OR driver IS NOT excluded.driver
      OR status IS NOT excluded.status`);
  const findManifest = db.prepare(
    'SELECT id, origin_agent_id AS origin, dest_agent_id AS dest FROM manifests WHERE code = ?',
  );
  const manifestLoaded = db.prepare('SELECT 1 FROM manifest_items WHERE manifest_id = ? LIMIT 1').pluck();
  // One scan is enough here, even if fewer were scanned than expected, whereas itemOfKoli calls an
  // item checked in only at scanned >= expected.
  const manifestCheckedIn = db
    .prepare('SELECT 1 FROM manifest_items WHERE manifest_id = ? AND scanned > 0 LIMIT 1')
    .pluck();
  // a scanned code names a manifest or a receipt, never both: the receipt list takes either
  const receiptCodeTaken = db.prepare('SELECT 1 FROM receipts WHERE code = ?').pluck();
  const manifestCodeTaken = db.prepare('SELECT 1 FROM manifests WHERE code = ?').pluck();
  // The day is fetched as well because it becomes the loading day and, for checked-in koli, the
  // scan day of the items.
  const manifestState = db.prepare(
    'SELECT id, origin_agent_id AS origin, dest_agent_id AS dest, status, day FROM manifests WHERE code = ?',
  );
  const koliOfPiece = db.prepare('SELECT id FROM koli WHERE receipt_id = ? AND piece_no = ?').pluck();
  // The comparison comes back as 0 or 1, not as a boolean, so the caller converts it before
  // comparing.
  const itemOfKoli = db.prepare(`SELECT mi.manifest_id AS manifestId, m.code AS manifestCode,
      mi.scanned >= mi.expected AS checkedIn
    FROM manifest_items mi JOIN manifests m ON m.id = mi.manifest_id WHERE mi.koli_id = ?`);
  const addItem = db.prepare(`INSERT INTO manifest_items
      (koli_id, manifest_id, expected, scanned, loaded_day, scanned_day)
    VALUES (@koli, @manifest, 1, @scanned, @day, @scannedDay)`);
  // COALESCE keeps a scan day that is already recorded; the manifest's day fills in only where
  // there is none.
  const setItemCheckedIn = db.prepare(`UPDATE manifest_items SET scanned = expected,
      scanned_day = COALESCE(scanned_day, @day) WHERE koli_id = @koli`);
  // The day and the user of the scan go together with the count, so a pending item keeps no trace
  // of a check-in.
  const setItemPending = db.prepare(
    'UPDATE manifest_items SET scanned = 0, scanned_day = NULL, scanned_by = NULL WHERE koli_id = ?',
  );
  // a koli on a bus is in nobody's drafts
  const dropDraft = db.prepare('DELETE FROM drafts WHERE koli_id = ?');

  // koli rows of one receipt usually follow each other: one look-up per receipt, not per koli
  let lastReceipt: { code: string; id: number } | null = null;

  // In each function the checks come before the write to the kind's own table, so a refused row
  // leaves that table as it was. A new check belongs above the write for the same reason, though
  // route() may by then have added a route.
  return {
    agents: (row) =>
      upsertAgent.run({
        code: field(row, 'code', (v) => code(v, AGENT_CODE)),
        name: field(row, 'name', (v) => text(v, 100)),
        city: field(row, 'city', (v) => text(v, 60)),
      }).changes > 0,

    // Balances may be negative: the lower limit mirrors the default upper one, so "-50000" is
    // taken here while a receipt's price of that value is refused.
    balances: (row) =>
      upsertBalance.run(
        agent(row, 'agent'),
        field(row, 'balance', (v) => whole(v, { min: -999_999_999_999 })),
      ).changes > 0,

    users: (row) => {
      const values = {
        username: field(row, 'username', (v) => code(v, USERNAME)),
        fullName: field(row, 'full_name', (v) => text(v, 100)),
        role: field(row, 'role', (v) => code(v, ROLE)),
        typeId: field(row, 'type_id', (v) => whole(v, { max: 999_999 })),
        regionId: field(row, 'region_id', (v) => whole(v, { max: 999_999_999 })),
        agentId: agent(row, 'agent'),
      };
      const changed = upsertUser.run(values).changes > 0;
      // Any change leads here, a new full name too, but both statements match only what belongs to
      // an agent other than the user's present one. A user who stayed keeps sessions and drafts.
      if (changed) {
        endMovedSessions.run(values.username, values.agentId);
        releaseMovedDrafts.run({ username: values.username, agentId: values.agentId });
      }
      return changed;
    },

    receipts: (row) => {
      const receiptCode = field(row, 'code', (v) => code(v));
      const values = {
        code: receiptCode,
        day: field(row, 'day', day),
        description: field(row, 'description', (v) => text(v, 200)),
        address: field(row, 'address', (v) => text(v, 300)),
        method: field(row, 'method', (v) => text(v, 60)),
        price: field(row, 'price', (v) => whole(v)),
        createdBy: null as number | null,
      };
      // Comes before the created_by check, which needs the id of the origin agent.
      const { id: routeId, origin, dest } = route(row);
      // Naming a user is optional: without one, createdBy stays null. The name is looked up as it
      // stands, so one that matches no user ends in the problem below.
      const by = row.values.created_by ?? '';
      if (by !== '') {
        const user = findUser.get(by) as { id: number; agentId: number } | undefined;
        if (!user) throw new FieldProblem('created_by', `there is no user "${by}"`);
        if (user.agentId !== origin)
          throw new FieldProblem('created_by', `${by} is not a user of the origin agent`);
        values.createdBy = user.id;
      }
      if (manifestCodeTaken.get(receiptCode))
        throw new FieldProblem('code', `is the code of a manifest: a receipt and a manifest never share one`);
      const existing = findReceipt.get(receiptCode) as
        { id: number; origin: number; dest: number } | undefined;
      // Origin and destination may still change while no koli of the receipt is on a manifest.
      // Once one is, the change would break the rule, kept in manifest_koli, that a receipt and
      // its manifest share both agents.
      if (existing && (existing.origin !== origin || existing.dest !== dest)) {
        const manifest = receiptLoaded.get(existing.id) as string | undefined;
        if (manifest) {
          throw new FieldProblem(
            'origin',
            `its koli are on manifest ${manifest}: origin and destination stay`,
          );
        }
      }
      // Both statements run for each accepted receipt and their counts are added, so a new price
      // alone counts as a change: 0 + 1 gives true.
      const a = upsertReceipt.run({ ...values, route: routeId, origin, dest }).changes;
      const b = upsertPrice.run({ code: receiptCode, price: values.price }).changes;
      return a + b > 0;
    },

    koli: (row) => {
      const receiptCode = field(row, 'receipt', (v) => code(v));
      // Only the last receipt is held: rows for R1, R1, R2, R1 make three look-ups. It is set
      // after a successful find, so a row with an unknown receipt leaves the earlier one in place.
      if (lastReceipt?.code !== receiptCode) {
        const found = findReceipt.get(receiptCode) as { id: number } | undefined;
        if (!found) throw new FieldProblem('receipt', `there is no receipt "${receiptCode}"`);
        lastReceipt = { code: receiptCode, id: found.id };
      }
      return (
        upsertKoli.run(
          lastReceipt.id,
          field(row, 'piece', (v) => whole(v, { min: 1, max: 9999 })),
          field(row, 'weight_kg', tenthsOfKilo),
        ).changes > 0
      );
    },

    // Guards both things that koli on a manifest rely on: its two agents and its status. An empty
    // manifest can change either freely.
    manifests: (row) => {
      const manifestCode = field(row, 'code', (v) => code(v));
      const values = {
        code: manifestCode,
        day: field(row, 'day', day),
        bagTag: field(row, 'bag_tag', (v) => text(v, 60)),
        plate: field(row, 'plate', (v) => text(v, 30)),
        fleetNo: field(row, 'fleet_no', (v) => text(v, 30)),
        driver: field(row, 'driver', (v) => text(v, 100)),
        status: field(row, 'status', (v) => oneOf(v, STATUSES)),
      };
      if (receiptCodeTaken.get(manifestCode))
        throw new FieldProblem('code', `is the code of a receipt: a receipt and a manifest never share one`);
      const { id: routeId, origin, dest } = route(row);
      const existing = findManifest.get(manifestCode) as
        { id: number; origin: number; dest: number } | undefined;
      if (
        existing &&
        (existing.origin !== origin || existing.dest !== dest) &&
        manifestLoaded.get(existing.id)
      ) {
        throw new FieldProblem('origin', 'the manifest carries koli: origin and destination stay');
      }
      // With the check in manifest_koli, this keeps one rule from both sides: checked-in koli are
      // only on received manifests. Importing such a manifest again as 'departed' is refused,
      // while 'received' passes.
      if (existing && values.status !== 'received' && manifestCheckedIn.get(existing.id))
        throw new FieldProblem('status', 'koli on it are checked in: the manifest stays received');
      return upsertManifest.run({ ...values, route: routeId, origin, dest }).changes > 0;
    },

    // Puts one koli on a manifest, or brings the check-in state of one already there in line with
    // the row. Manifest, receipt and koli must all exist; none of them is created here.
    manifest_koli: (row) => {
      const manifestCode = field(row, 'manifest', (v) => code(v));
      const manifest = manifestState.get(manifestCode) as
        { id: number; origin: number; dest: number; status: string; day: string } | undefined;
      if (!manifest) throw new FieldProblem('manifest', `there is no manifest "${manifestCode}"`);
      const receiptCode = field(row, 'receipt', (v) => code(v));
      const receipt = findReceipt.get(receiptCode) as
        { id: number; origin: number; dest: number } | undefined;
      if (!receipt) throw new FieldProblem('receipt', `there is no receipt "${receiptCode}"`);
      // a parcel on the wrong bus is a parcel lost: the receipt goes where the bus goes, from where it leaves
      if (receipt.origin !== manifest.origin)
        throw new FieldProblem(
          'receipt',
          `is handed in at another agent than where ${manifestCode} leaves from`,
        );
      if (receipt.dest !== manifest.dest)
        throw new FieldProblem('receipt', `is bound for another agent than ${manifestCode}`);
      // The same range as in the koli rows, so a number that could not have been imported there is
      // refused before the look-up.
      const piece = field(row, 'piece', (v) => whole(v, { min: 1, max: 9999 }));
      const koliId = koliOfPiece.get(receipt.id, piece) as number | undefined;
      if (koliId === undefined) throw new FieldProblem('piece', `${receiptCode} has no koli ${piece}`);
      const checkedIn = field(row, 'checked_in', (v) => oneOf(v, YES_NO)) === 'yes';
      if (checkedIn && manifest.status !== 'received')
        throw new FieldProblem(
          'checked_in',
          `${manifestCode} is not received: nothing on it is checked in yet`,
        );
      const item = itemOfKoli.get(koliId) as
        { manifestId: number; manifestCode: string; checkedIn: 0 | 1 } | undefined;
      // A koli not yet on a manifest: the item expects one scan and counts 1 or 0 of it. Both days
      // come from the manifest, and the scan day stays null while the koli is pending.
      if (!item) {
        addItem.run({
          koli: koliId,
          manifest: manifest.id,
          scanned: checkedIn ? 1 : 0,
          day: manifest.day,
          scannedDay: checkedIn ? manifest.day : null,
        });
        dropDraft.run(koliId);
        return true;
      }
      // A koli is not moved between manifests by an import; the row is refused and the message
      // names the manifest that holds it.
      if (item.manifestId !== manifest.id)
        throw new FieldProblem('manifest', `the koli is on manifest ${item.manifestCode} already`);
      if (Boolean(item.checkedIn) === checkedIn) return false;
      // The row decides in both directions. A file without the checked_in column reads as 'no' on
      // each row, so an item checked in earlier goes back to pending and counts as changed; the
      // same row given again then changes nothing.
      if (checkedIn) setItemCheckedIn.run({ koli: koliId, day: manifest.day });
      else setItemPending.run(koliId);
      return true;
    },
  };
}
