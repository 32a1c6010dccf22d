/*
 * Fills the visits table of a demo database with a fixed list of visits. Arrival and exit are
 * written as distances back from the present instead of dates, so the rows carry no calendar day
 * of their own. One prepared insert runs once per entry, in list order, and that order also names
 * the image file of each visit. The staff and elder ids refer to rows of other tables.
 */
import type Database from 'better-sqlite3';

interface VisitSeed {
  staffId: number;
  elderId: number;
  name: string;
  mobile: string;
  relationship: string;
  members: number;
  purpose: string;
  /**
   * Minutes before the present: with the clock at 10:20, 25 gives an arrival at 09:55.
   */
  inAgo: number;
  /**
   * Also minutes before the present, so it must be smaller than inAgo. Left out while the visitor
   * is still inside.
   */
  outAgo?: number;
}

/**
 * Position matters: the tests expect certain names, ids and seed-N.png files, so add new entries
 * at the end.
 */
const VISITS: readonly VisitSeed[] = [
  {
    staffId: 1,
    elderId: 1,
    name: 'Meera Devi',
    mobile: '9824011122',
    relationship: 'Daughter',
    members: 2,
    purpose: 'Weekly family visit',
    inAgo: 25,
  },
  {
    staffId: 1,
    elderId: 2,
    name: 'Suresh Joshi',
    mobile: '9824033344',
    relationship: 'Son',
    members: 1,
    purpose: 'Brought medicines',
    inAgo: 70,
  },
  {
    staffId: 1,
    elderId: 3,
    name: 'Lakshmi Iyer',
    mobile: '9824055566',
    relationship: 'Niece',
    members: 3,
    purpose: 'Birthday wishes',
    inAgo: 95,
  },
  {
    staffId: 1,
    elderId: 4,
    name: 'Nilesh Shah',
    mobile: '9824077788',
    relationship: 'Grandson',
    members: 1,
    purpose: '',
    inAgo: 140,
  },
  {
    staffId: 1,
    elderId: 1,
    name: 'Rajesh Kumar',
    mobile: '9824099900',
    relationship: '',
    members: 2,
    purpose: 'Discuss care plan',
    inAgo: 200,
  },
  {
    staffId: 1,
    elderId: 2,
    name: 'Anita Joshi',
    mobile: '9825011122',
    relationship: 'Daughter-in-law',
    members: 2,
    purpose: 'Lunch together',
    inAgo: 330,
    outAgo: 260,
  },
  {
    staffId: 1,
    elderId: 3,
    name: 'Kiran Iyer',
    mobile: '9825033344',
    relationship: 'Son',
    members: 1,
    purpose: 'Doctor appointment',
    inAgo: 1560,
    outAgo: 1470,
  },
  {
    staffId: 1,
    elderId: 4,
    name: 'Pooja Shah',
    mobile: '9825055566',
    relationship: 'Granddaughter',
    members: 4,
    purpose: 'Festival visit',
    inAgo: 2950,
    outAgo: 2830,
  },
  {
    staffId: 2,
    elderId: 6,
    name: 'Vikram Rao',
    mobile: '9826011122',
    relationship: 'Son',
    members: 1,
    purpose: 'Evening visit',
    inAgo: 45,
  },
  {
    staffId: 2,
    elderId: 6,
    name: 'Sunita Rao',
    mobile: '9826033344',
    relationship: 'Daughter',
    members: 2,
    purpose: 'Brought fruit',
    inAgo: 410,
    outAgo: 350,
  },
];

// visits of the elders each demo staff member looks after (elder_assignments)
export function seedVisitors(db: Database.Database): void {
  const visit = db.prepare(
    `INSERT INTO visits (entry_by_staff_id, elder_id, seed_in_ago, seed_out_ago, checked_out, visitor_full_name, mobile_number,
       relationship, total_visiting_members, visit_purpose, id_proof_file)
     VALUES (@staffId, @elderId, @inAgo, @outAgo, @checkedOut, @name, @mobile, @relationship, @members, @purpose, @file)`,
  );
  // The binding cannot take undefined, hence the explicit null. Meera Devi, first without outAgo,
  // gets null, 0 and seed-1.png; Anita Joshi, sixth with 260, gets 260, 1 and seed-6.png.
  VISITS.forEach((v, i) =>
    visit.run({
      ...v,
      outAgo: v.outAgo ?? null,
      checkedOut: v.outAgo === undefined ? 0 : 1,
      file: `seed-${i + 1}.png`,
    }),
  );
}
