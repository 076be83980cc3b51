import { createLogger } from '../log';
import { ServerMetrics } from '../metrics';
import { eventually } from '../test/eventually';
import { parsePrometheusText, sampleValue } from '../test/prometheusText';
import { faultReporter, RefusedLinesPerSecond } from './observe';

describe('the log of refused requests', () => {
  it('writes a flood of refusals as one second of lines and a summary, and counts them all', async () => {
    const lines: string[] = [];
    const metrics = new ServerMetrics();
    const report = faultReporter(createLogger({ level: 'silent' }), metrics, (line) =>
      lines.push(line),
    );
    const flood = RefusedLinesPerSecond + 40;
    for (let i = 0; i < flood; i += 1) {
      report('refused 400 BAD_REQUEST', { fault: 'client', status: 400, code: 'BAD_REQUEST' });
    }
    // A fault of the server is never left out.
    report('failed 500', { fault: 'server', status: 500 });
    expect(lines).toHaveLength(RefusedLinesPerSecond + 1);
    expect(lines.at(-1)).toBe('failed 500');

    await eventually(() => lines.length > RefusedLinesPerSecond + 1, 10_000);
    expect(lines.at(-1)).toBe(
      `left out 40 more such lines (over ${RefusedLinesPerSecond} a second): BAD_REQUEST 40`,
    );
    const families = parsePrometheusText(await metrics.registry.metrics());
    expect(sampleValue(families, 'voxlane_refusals_total', { reason: 'BAD_REQUEST' })).toBe(flood);
  });
});
