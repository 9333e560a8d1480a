// Turns the examiners' published figures in data/dvsa/*.csv into what the app loads:
// data/dvsa/centres.json (every car test centre: id, name, position, postcode, town) and
// data/dvsa/figures.json (each centre's figures, and the national ones). `--check` only reports
// whether the committed files are what the CSV files make now.
import { readFileSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

import { parse } from 'csv-parse/sync';

import { loadCore } from './loadCore.mjs';

const folder = join(dirname(fileURLToPath(import.meta.url)), '..', 'data', 'dvsa');
export const outputs = {
  centres: join(folder, 'centres.json'),
  figures: join(folder, 'figures.json'),
};

/** @returns {Record<string, string>[]} */
function table(file, skipLines = 0) {
  const text = readFileSync(join(folder, file), 'utf8').replace(/^\uFEFF/, '');
  /** @type {Record<string, string>[]} */
  const rows = parse(text, {
    columns: true,
    from_line: skipLines + 1,
    skip_empty_lines: true,
    bom: true,
  });
  return rows;
}

/** An empty cell counts 0; anything else must be a whole number. */
function count(cell, where) {
  const text = (cell ?? '').trim();
  if (text === '') return 0;
  if (!/^\d+$/.test(text)) throw new Error(`${where}: "${cell}" is not a count`);
  return Number(text);
}

function share(cell, where) {
  const value = Number(cell);
  if (!(cell ?? '').trim() || !Number.isFinite(value) || value < 0 || value > 1) {
    throw new Error(`${where}: "${cell}" is not a share`);
  }
  return value;
}

const counties = new Set(
  [
    'West Sussex',
    'East Sussex',
    'Hampshire',
    'Staffordshire',
    'Kent',
    'Surrey',
    'Essex',
    'Devon',
    'Cornwall',
    'Norfolk',
    'Suffolk',
    'Lancashire',
    'Yorkshire',
    'North Yorkshire',
    'West Yorkshire',
    'South Yorkshire',
    'Cheshire',
    'Cumbria',
    'Derbyshire',
    'Lincolnshire',
    'Leicestershire',
    'Nottinghamshire',
    'Northamptonshire',
    'Warwickshire',
    'Worcestershire',
    'Shropshire',
    'Herefordshire',
    'Gloucestershire',
    'Wiltshire',
    'Somerset',
    'Dorset',
    'Berkshire',
    'Buckinghamshire',
    'Oxfordshire',
    'Hertfordshire',
    'Bedfordshire',
    'Cambridgeshire',
    'Middlesex',
    'Merseyside',
    'Tyne and Wear',
    'County Durham',
    'Northumberland',
    'Isle of Wight',
    'Fife',
    'Highland',
    'Aberdeenshire',
    'Argyll',
    'Scotland',
    'Wales',
    'Islay',
    'Lanarkshire',
    'South Lanarkshire',
    'North Lanarkshire',
    'Ayrshire',
    'Gwent',
    'Powys',
    'Gwynedd',
    'Dyfed',
    'Clwyd',
    'Glamorgan',
    'Mid Glamorgan',
    'South Glamorgan',
    'West Glamorgan',
    'Anglesey',
    'West Midlands',
    'Greater Manchester',
    'UK',
    'United Kingdom',
    'England',
  ].map((name) => name.toLowerCase()),
);

const streetWords =
  /\b(road|street|lane|way|drive|avenue|close|park|estate|centre|center|building|buildings|house|unit|suite|floor|room|office|offices|court|place|terrace|crescent|square|hall|approach|boulevard|stance|garage|pier|hotel|hostel|business|industrial|dvsa|driving|test|agency|standards|srandards|standars|dept|dtc|c\/o|station|brae|fire|waterfront|vale of)\b|\d/i;

function titleCase(text) {
  if (text === text.toLowerCase()) return text.replace(/^\p{L}/u, (letter) => letter.toUpperCase());
  if (text !== text.toUpperCase()) return text;
  return text
    .toLowerCase()
    .replace(/(^|[\s-])(\p{L})/gu, (_, gap, letter) => gap + letter.toUpperCase());
}

/**
 * The town of an address: the last part of its lines that is neither a county nor a street, an
 * estate or a building. The centre's own name, less what it holds in brackets, when none is.
 */
export function townOf(lines, name) {
  const parts = lines
    .flatMap((line) => line.split(','))
    .map((part) => {
      const words = part.trim().replace(/\.+$/, '').replace(/-\s+/g, '-').trim();
      // "Aylesbury Buckinghamshire": the town less its county.
      const county = [...counties].find((name) => words.toLowerCase().endsWith(` ${name}`));
      return county ? words.slice(0, -county.length - 1).trim() : words;
    })
    .filter(Boolean);
  for (let i = parts.length - 1; i >= 0; i--) {
    const part = parts[i];
    if (counties.has(part.toLowerCase())) continue;
    if (streetWords.test(part)) continue;
    return titleCase(part);
  }
  return name.replace(/\s*\(.*\)\s*/g, ' ').trim();
}

const round = (value, places) => Number(value.toFixed(places));

export async function generated() {
  const { PUBLISHED_ITEM_NAMES, SHEET_ITEMS } = await loadCore('core/centres/sheetItems.ts');
  const list = table('test-centres.csv');
  const summaries = new Map(table('centre-summary-2023-24.csv').map((row) => [row.id, row]));
  const byAttempt = new Map();
  for (const row of table('pass-rate-by-attempt-2023-24.csv')) {
    if (row.ATTEMPTS_TRUNC === '1') byAttempt.set(row.TC_NAME, row);
  }
  const faults = new Map();
  for (const row of table('annex-d-faults-by-centre-2023-24.csv', 4)) {
    const where = `annex D, centre ${row.TC_ID}, "${row.Manouvere}"`;
    if (!(row.Manouvere in PUBLISHED_ITEM_NAMES)) throw new Error(`${where}: an unknown item`);
    const sd = count(row['S+D total faults'], where);
    const serious = count(row['Serious faults'], where);
    const dangerous = count(row['Dangerous faults'], where);
    const driving = count(row['Driver faults'], where);
    const item = PUBLISHED_ITEM_NAMES[row.Manouvere];
    // Two items' serious and dangerous columns do not add up to their total, at every centre:
    // the total and the driving faults are what the figures use, for every item.
    const known = item === 'Reverse right - control' || item === 'Signals - correctly';
    if (!known && serious + dangerous !== sd)
      throw new Error(`${where}: the total does not add up`);
    if (item === null) {
      if (sd + driving !== 0) throw new Error(`${where}: an item no longer marked has faults`);
      continue;
    }
    const centre = faults.get(row.TC_ID) ?? new Map();
    if (centre.has(item)) throw new Error(`${where}: given twice`);
    centre.set(item, { sd, driving });
    faults.set(row.TC_ID, centre);
  }

  // Items no centre has a fault on are left out of the figures.
  const items = SHEET_ITEMS.filter((item) =>
    [...faults.values()].some((centre) => {
      const cell = centre.get(item);
      return cell && cell.sd + cell.driving > 0;
    }),
  );

  const centres = [];
  const figures = {};
  const national = {
    tests: 0,
    passes: 0,
    firstTests: 0,
    firstPasses: 0,
    sd: items.map(() => 0),
    df: items.map(() => 0),
  };
  for (const row of list) {
    const id = `dvsa-${row.id}`;
    const where = `centre ${row.id} (${row.name})`;
    const lat = Number(row.latitude);
    const lng = Number(row.longitude);
    if (!(lat > 49 && lat < 61 && lng > -9 && lng < 2)) throw new Error(`${where}: not in the UK`);
    const lines = [row.addrLine1, row.addrLine2, row.addrLine3, row.addrLine4, row.addrLine5];
    // One space before the inward code, whatever the file has ("HP11 1 JU").
    const postcode = row.postcode
      .toUpperCase()
      .replace(/[^A-Z0-9]/g, '')
      .replace(/(\d[A-Z]{2})$/, ' $1');
    centres.push([
      id,
      row.name.trim(),
      round(lat, 6),
      round(lng, 6),
      postcode,
      townOf(lines, row.name),
    ]);
    const row7 = centres[centres.length - 1];

    const summary = summaries.get(row.id);
    const sheet = faults.get(row.id);
    const first = byAttempt.get(row.name);
    if (!summary || !sheet) throw new Error(`${where}: figures missing`);
    const tests = count(summary.tests, where);
    const pass = share(summary.passRate, where);
    // A centre can have had no first attempts in the period (one had a single test, a second go).
    const firstTests = first ? count(first.total_count, where) : 0;
    const firstPass = first ? share(first.pass_rate, where) : 0;
    // The pass rate goes with the list too: every search result shows it.
    row7.push(pass);
    const cells = items.map((item) => sheet.get(item) ?? { sd: 0, driving: 0 });
    figures[id] = {
      tests,
      pass,
      first: firstTests > 0 ? round(firstPass, 4) : null,
      // Parallel park, reverse bay park, forward bay park, pull up on the right, emergency stop.
      man: [
        'parallelParkShare',
        'reverseBayParkShare',
        'forwardBayParkShare',
        'reverseRightShare',
        'emergencyStopShare',
      ].map((key) => share(summary[key], where)),
      sd: cells.map((cell) => cell.sd),
      df: cells.map((cell) => cell.driving),
    };
    national.tests += tests;
    national.passes += tests * pass;
    national.firstTests += firstTests;
    national.firstPasses += firstTests * firstPass;
    cells.forEach((cell, i) => {
      national.sd[i] += cell.sd;
      national.df[i] += cell.driving;
    });
  }
  centres.sort((a, b) => a[1].localeCompare(b[1], 'en-GB'));

  const credit =
    'Contains public sector information from the Driver and Vehicle Standards Agency (FOI 2409-056666), tests from 1 April 2023 to 30 March 2024.';
  const centresJson = {
    credit,
    fields: ['id', 'name', 'lat', 'lng', 'postcode', 'town', 'pass'],
    centres,
  };
  const figuresJson = {
    credit,
    period: 'April 2023 to March 2024',
    items,
    manoeuvres: [
      'parallel park',
      'reverse bay park',
      'forward bay park',
      'pull up on the right',
      'emergency stop',
    ],
    national: {
      tests: national.tests,
      pass: round(national.passes / national.tests, 6),
      first: round(national.firstPasses / national.firstTests, 6),
      sd: national.sd,
      df: national.df,
    },
    centres: figures,
  };
  return {
    centres: `${JSON.stringify(centresJson)}\n`,
    figures: `${JSON.stringify(figuresJson)}\n`,
  };
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const made = await generated();
  const check = process.argv.includes('--check');
  let stale = false;
  for (const key of Object.keys(outputs)) {
    if (check) {
      let current = '';
      try {
        current = readFileSync(outputs[key], 'utf8');
      } catch {}
      if (current !== made[key]) {
        console.error(`${outputs[key]} is out of date: run npm run data:dvsa`);
        stale = true;
      }
    } else {
      writeFileSync(outputs[key], made[key]);
    }
  }
  if (stale) process.exit(1);
}
