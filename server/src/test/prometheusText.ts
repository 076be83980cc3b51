/**
 * A strict reader of Prometheus' text exposition format (version 0.0.4), for the tests of
 * /metrics: it throws on anything a Prometheus server would refuse or misread (a bad name,
 * label or value, a TYPE after its samples, a family split in two, a repeated series, a
 * histogram whose buckets are not cumulative or lack +Inf or disagree with their count).
 */
export type MetricType = 'counter' | 'gauge' | 'histogram' | 'summary' | 'untyped';

export interface Sample {
  name: string;
  labels: Record<string, string>;
  value: number;
}

export interface MetricFamily {
  name: string;
  type: MetricType;
  help?: string;
  samples: Sample[];
}

const MetricName = /^[a-zA-Z_:][a-zA-Z0-9_:]*$/;
const LabelName = /^[a-zA-Z_][a-zA-Z0-9_]*$/;
const Types: MetricType[] = ['counter', 'gauge', 'histogram', 'summary', 'untyped'];

function fail(lineNumber: number, problem: string): never {
  throw new Error(`metrics line ${lineNumber}: ${problem}`);
}

/** Values as Prometheus reads them (Go's ParseFloat: Inf and NaN in any case). */
function parseValue(text: string, lineNumber: number): number {
  if (/^\+?inf$/i.test(text)) return Infinity;
  if (/^-inf$/i.test(text)) return -Infinity;
  if (/^nan$/i.test(text)) return NaN;
  if (!/^[-+]?(\d+\.?\d*|\.\d+)([eE][-+]?\d+)?$/.test(text)) fail(lineNumber, `bad value ${text}`);
  return Number(text);
}

/** Reads `{a="1",b="x\"y"}` from `text` at `start`; returns the labels and the end. */
function parseLabels(
  text: string,
  start: number,
  lineNumber: number,
): { labels: Record<string, string>; end: number } {
  const labels: Record<string, string> = {};
  let at = start + 1;
  while (text[at] !== '}') {
    const nameEnd = text.indexOf('=', at);
    if (nameEnd < 0) fail(lineNumber, 'label without a value');
    const name = text.slice(at, nameEnd);
    if (!LabelName.test(name)) fail(lineNumber, `bad label name ${name}`);
    if (name in labels) fail(lineNumber, `label ${name} twice`);
    if (text[nameEnd + 1] !== '"') fail(lineNumber, 'label value not quoted');
    let value = '';
    at = nameEnd + 2;
    for (;;) {
      const char = text[at];
      if (char === undefined) fail(lineNumber, 'unterminated label value');
      if (char === '"') break;
      if (char === '\n') fail(lineNumber, 'raw newline in a label value');
      if (char === '\\') {
        const next = text[at + 1];
        if (next === 'n') value += '\n';
        else if (next === '\\' || next === '"') value += next;
        else fail(lineNumber, `bad escape \\${next}`);
        at += 2;
      } else {
        value += char;
        at += 1;
      }
    }
    labels[name] = value;
    at += 1;
    if (text[at] === ',') at += 1;
    else if (text[at] !== '}') fail(lineNumber, 'labels not separated by a comma');
  }
  return { labels, end: at + 1 };
}

/** The family a sample name belongs to, given the families declared so far. */
function familyOf(name: string, families: Map<string, MetricFamily>): MetricFamily | undefined {
  const direct = families.get(name);
  if (direct) return direct;
  for (const suffix of ['_bucket', '_sum', '_count']) {
    if (!name.endsWith(suffix)) continue;
    const family = families.get(name.slice(0, -suffix.length));
    if (family && (family.type === 'histogram' || family.type === 'summary')) return family;
  }
  return undefined;
}

function seriesKey(sample: Sample): string {
  const labels = Object.entries(sample.labels).sort(([a], [b]) => a.localeCompare(b));
  return `${sample.name}${JSON.stringify(labels)}`;
}

function checkHistogram(family: MetricFamily) {
  const groups = new Map<string, { buckets: [number, number][]; count?: number }>();
  for (const sample of family.samples) {
    const { le, ...rest } = sample.labels;
    const key = JSON.stringify(Object.entries(rest).sort(([a], [b]) => a.localeCompare(b)));
    const group = groups.get(key) ?? { buckets: [] };
    groups.set(key, group);
    if (sample.name === `${family.name}_bucket`) {
      if (le === undefined) throw new Error(`${family.name}: a bucket without le`);
      group.buckets.push([le === '+Inf' ? Infinity : Number(le), sample.value]);
    } else if (sample.name === `${family.name}_count`) {
      group.count = sample.value;
    } else if (sample.name !== `${family.name}_sum`) {
      throw new Error(`${family.name}: unexpected sample ${sample.name}`);
    }
  }
  for (const [key, group] of groups) {
    const bounds = group.buckets.map(([bound]) => bound);
    if (bounds.some((bound, n) => n > 0 && bound <= bounds[n - 1])) {
      throw new Error(`${family.name}${key}: buckets out of order`);
    }
    if (group.buckets.some(([, value], n) => n > 0 && value < group.buckets[n - 1][1])) {
      throw new Error(`${family.name}${key}: buckets not cumulative`);
    }
    const last = group.buckets[group.buckets.length - 1];
    if (!last || last[0] !== Infinity) throw new Error(`${family.name}${key}: no +Inf bucket`);
    if (group.count !== last[1]) throw new Error(`${family.name}${key}: count is not +Inf`);
  }
}

export function parsePrometheusText(text: string): Map<string, MetricFamily> {
  const families = new Map<string, MetricFamily>();
  const seen = new Set<string>();
  const series = new Set<string>();
  let current: MetricFamily | undefined;
  if (text.length > 0 && !text.endsWith('\n')) throw new Error('metrics text must end with \\n');
  const lines = text.split('\n');
  lines.pop();
  lines.forEach((line, index) => {
    const lineNumber = index + 1;
    if (line.trim() === '') return;
    if (line.startsWith('#')) {
      const match = /^# (HELP|TYPE) (\S+)(?: (.*))?$/.exec(line);
      if (!match) return; // a plain comment
      const [, keyword, name, rest = ''] = match;
      if (!MetricName.test(name)) fail(lineNumber, `bad metric name ${name}`);
      let family = families.get(name);
      if (!family) {
        if (seen.has(name)) fail(lineNumber, `${name} declared after its samples`);
        family = { name, type: 'untyped', samples: [] };
        families.set(name, family);
      } else if (family !== current) {
        fail(lineNumber, `${name} split in two`);
      }
      current = family;
      if (keyword === 'TYPE') {
        if (!Types.includes(rest as MetricType)) fail(lineNumber, `bad type ${rest}`);
        if (family.samples.length > 0) fail(lineNumber, `TYPE of ${name} after its samples`);
        if (family.type !== 'untyped') fail(lineNumber, `TYPE of ${name} twice`);
        family.type = rest as MetricType;
      } else {
        if (family.help !== undefined) fail(lineNumber, `HELP of ${name} twice`);
        family.help = rest;
      }
      return;
    }
    const nameMatch = /^[a-zA-Z_:][a-zA-Z0-9_:]*/.exec(line);
    if (!nameMatch) fail(lineNumber, 'a sample without a name');
    const name = nameMatch[0];
    let at = name.length;
    let labels: Record<string, string> = {};
    if (line[at] === '{') ({ labels, end: at } = parseLabels(line, at, lineNumber));
    if (line[at] !== ' ') fail(lineNumber, 'no blank before the value');
    const parts = line.slice(at + 1).split(' ');
    if (parts.length > 2 || parts[0] === '') fail(lineNumber, 'bad value or timestamp');
    const value = parseValue(parts[0], lineNumber);
    if (parts[1] !== undefined && !/^-?\d+$/.test(parts[1])) fail(lineNumber, 'bad timestamp');
    let family = familyOf(name, families);
    if (!family) {
      family = { name, type: 'untyped', samples: [] };
      families.set(name, family);
    }
    if (family !== current && family.samples.length > 0) fail(lineNumber, `${name} split in two`);
    current = family;
    seen.add(family.name);
    const sample = { name, labels, value };
    if (series.has(seriesKey(sample))) fail(lineNumber, `series ${name} twice`);
    series.add(seriesKey(sample));
    if (family.type === 'counter' && !(value >= 0)) fail(lineNumber, `counter ${name} below 0`);
    if ((family.type === 'histogram' || family.type === 'summary') && 'le' in labels) {
      if (family.type === 'summary') fail(lineNumber, 'a summary with le');
    }
    family.samples.push(sample);
  });
  for (const family of families.values()) {
    if (family.type === 'histogram') checkHistogram(family);
  }
  return families;
}

/**
 * The value of the one sample named `name` whose labels include `labels`; 0 when the
 * family exists without such a sample yet (a counter not yet counted), undefined when the
 * family is missing.
 */
export function sampleValue(
  families: Map<string, MetricFamily>,
  name: string,
  labels: Record<string, string> = {},
): number | undefined {
  const family = familyOf(name, families);
  if (!family) return undefined;
  const matching = family.samples.filter(
    (sample) =>
      sample.name === name &&
      Object.entries(labels).every(([label, value]) => sample.labels[label] === value),
  );
  if (matching.length > 1) throw new Error(`${name} ${JSON.stringify(labels)}: several samples`);
  return matching[0]?.value ?? 0;
}
