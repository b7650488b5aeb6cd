import type { Kysely, Transaction } from 'kysely';
import type { OpenHours } from '../domain/slot_timing.js';
import { slotCodes, slotTimingLabel } from '../domain/slot_timing.js';
import { addDays } from '../domain/venue_date.js';
import type { Database, IsoDate, NewOffer } from './schema.js';

export const DOMAIN_SPORT_TYPE = 1;
export const DOMAIN_SLOT_TIMING = 4;
export const DOMAIN_DISCOUNT_TYPE = 5;
export const DOMAIN_USER_TYPE = 6;

interface SeedValue {
  domain_id: number;
  code: string;
  display_name: string;
  sort_order: number;
}

function fixedList(domainId: number, entries: [code: string, displayName: string][]): SeedValue[] {
  return entries.map(([code, display_name], index) => ({
    domain_id: domainId,
    code,
    display_name,
    sort_order: index + 1,
  }));
}

export function masterData(hours: OpenHours): SeedValue[] {
  return [
    ...fixedList(DOMAIN_SPORT_TYPE, [
      ['C', 'Cricket'],
      ['FB', 'Foot Ball'],
      ['VB', 'Volley Ball'],
    ]),
    ...slotCodes(hours).map((code) => ({
      domain_id: DOMAIN_SLOT_TIMING,
      code: String(code),
      display_name: slotTimingLabel(code),
      sort_order: code,
    })),
    ...fixedList(DOMAIN_DISCOUNT_TYPE, [
      ['P', 'Percentage'],
      ['F', 'Flat'],
    ]),
    ...fixedList(DOMAIN_USER_TYPE, [
      ['EU', 'End User'],
      ['IU', 'Internal User'],
    ]),
  ];
}

/**
 * Brings the master data in line with the product's lists and the opening hours: adds what is
 * missing, corrects changed labels and order, and drops slot timings outside the hours. Rows
 * already right are not written, so a re-run changes nothing.
 */
export async function seedMasterData(db: Kysely<Database>, hours: OpenHours): Promise<void> {
  await db.transaction().execute((trx) => writeMasterData(trx, hours));
}

/** `seedMasterData` inside the caller's transaction: a change of the opening hours. */
export async function writeMasterData(trx: Transaction<Database>, hours: OpenHours): Promise<void> {
  const values = masterData(hours);
  const slotTimingCodes = values
    .filter((value) => value.domain_id === DOMAIN_SLOT_TIMING)
    .map((value) => value.code);

  {
    await trx
      .insertInto('domain_values')
      .values(values)
      .onConflict((conflict) =>
        conflict
          .columns(['domain_id', 'code'])
          .doUpdateSet((eb) => ({
            display_name: eb.ref('excluded.display_name'),
            sort_order: eb.ref('excluded.sort_order'),
          }))
          .where((eb) =>
            eb.or([
              eb('domain_values.display_name', '<>', eb.ref('excluded.display_name')),
              eb('domain_values.sort_order', '<>', eb.ref('excluded.sort_order')),
            ]),
          ),
      )
      .execute();

    await trx
      .deleteFrom('domain_values')
      .where('domain_id', '=', DOMAIN_SLOT_TIMING)
      .where('code', 'not in', slotTimingCodes)
      .execute();
  }
}

/** How many days the demo offer runs, from the day it is added. */
export const DEMO_OFFER_DAYS = 7;

/**
 * The demo offer: 10 % off for customers for a week from `today`. Short, so that it soon stops
 * standing in the way of the venue's own offers for customers.
 */
export function demoOffer(today: IsoDate, at: Date): NewOffer {
  return {
    offer_name: 'Demo offer',
    discount_user_type: 'EU',
    discount_type: 'P',
    discount_value: 10,
    from_date: today,
    to_date: addDays(today, DEMO_OFFER_DAYS - 1),
    created_at: at.toISOString(),
    updated_at: at.toISOString(),
  };
}

/**
 * Adds the demo offer when there is no offer at all, so a development database shows a
 * discount; any offer, even an expired one, keeps it out.
 */
export async function seedDemoOffer(db: Kysely<Database>, today: IsoDate, at: Date): Promise<void> {
  const any = await db.selectFrom('offers').select('id').limit(1).executeTakeFirst();
  if (!any) await db.insertInto('offers').values(demoOffer(today, at)).execute();
}
