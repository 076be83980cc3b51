// The reports page: asks for the reports token once (kept in this tab's session storage
// only), lists the questions and bills whose voting has ended by country, and shows one
// item's report with a bar per option for every row, each figure with the 95 % margin of
// its noise ("± m"; exact figures have none), and its percentage where the figure is not
// smaller than that margin.
'use strict';

(function () {
  const TokenKey = 'voxlane.reportsToken';
  const $ = (id) => document.getElementById(id);

  function element(tag, options, children) {
    const node = document.createElement(tag);
    if (options && options.className) node.className = options.className;
    if (options && options.text !== undefined) node.textContent = options.text;
    for (const child of children || []) node.append(child);
    return node;
  }

  function show(section) {
    for (const id of ['login', 'list', 'report']) $(id).hidden = id !== section;
  }

  function status(text) {
    $('status').textContent = text;
  }

  class Unauthorised extends Error {}

  async function request(path) {
    const token = sessionStorage.getItem(TokenKey);
    const response = await fetch(path, { headers: { authorization: `Bearer ${token}` } });
    if (response.status === 401) throw new Unauthorised();
    if (!response.ok) {
      let message = `The server answered ${response.status}.`;
      try {
        message = (await response.json()).error || message;
      } catch {
        // Not JSON: keep the status line.
      }
      throw new Error(message);
    }
    return response;
  }

  function failed(error) {
    if (error instanceof Unauthorised) {
      sessionStorage.removeItem(TokenKey);
      askToken('That token was not accepted.');
      return;
    }
    status(error instanceof Error ? error.message : String(error));
  }

  function askToken(message) {
    status('');
    $('login-error').textContent = message || '';
    show('login');
    $('token').focus();
  }

  function day(iso) {
    return iso ? iso.slice(0, 10) : '';
  }

  function itemList(country, kind, items) {
    const list = element('ul', { className: 'items' });
    for (const item of items) {
      const button = element('button', { className: 'link', text: item.title });
      button.type = 'button';
      button.addEventListener('click', () => openReport(kind, item.id, country));
      list.append(
        element('li', {}, [
          button,
          element('span', {
            className: 'note',
            text: ` ${item.group_title}, voting ended ${day(item.voting_end_date)}`,
          }),
        ]),
      );
    }
    if (items.length === 0) list.append(element('li', { className: 'note', text: 'None yet.' }));
    return list;
  }

  async function openList() {
    status('Loading…');
    try {
      const { countries } = await (await request('/reports/api/list.json')).json();
      const holder = $('countries');
      holder.replaceChildren();
      for (const country of countries) {
        holder.append(
          element('section', { className: 'country' }, [
            element('h3', { text: country.country_name }),
            element('h4', { text: 'Questions' }),
            itemList(country, 'questions', country.questions),
            element('h4', { text: 'Bills' }),
            itemList(country, 'bills', country.bills),
          ]),
        );
      }
      status('');
      show('list');
    } catch (error) {
      failed(error);
    }
  }

  function withMargin(count, margin) {
    return margin > 0 ? `${count} ± ${margin}` : `${count}`;
  }

  // The console's rules: a figure smaller than its margin gets no percentage (it would read as
  // more than it says), and a breakdown whose every row is smaller than its margin is not
  // drawn at all.
  function figureText(count, margin, percent) {
    const figure = withMargin(count, margin);
    return margin > count ? `(${figure})` : `${percent}% (${figure})`;
  }

  function swamped(rows) {
    return rows.length > 0 && rows.every((row) => row.total_margin > row.total);
  }

  function bars(options, row) {
    return options.map((option, index) => {
      const fill = element('div', { className: 'bar-fill' });
      fill.style.width = `${row.percents[index]}%`;
      const track = element('div', { className: 'bar-track' }, [fill]);
      track.setAttribute('aria-hidden', 'true');
      return element('div', { className: 'bar-line' }, [
        element('span', { text: option.text }),
        track,
        element('span', {
          className: 'figure',
          text: figureText(row.counts[index], row.margins[index] || 0, row.percents[index]),
        }),
      ]);
    });
  }

  function listed(labels) {
    if (labels.length === 1) return labels[0];
    return `${labels.slice(0, -1).join(', ')} and ${labels[labels.length - 1]}`;
  }

  // One sentence in place of every breakdown whose noise swamps its figures.
  function tooFewVotes(country, breakdowns) {
    const labels = breakdowns.map((breakdown) => breakdown.label.toLowerCase());
    if (labels.length === 0) return [];
    return [
      element('p', {
        className: 'notice too-few',
        text: `Too few votes in ${country} to show them by ${listed(labels)}: the random noise that protects each voter would be larger than the figures themselves.`,
      }),
    ];
  }

  function breakdownRows(breakdown) {
    return breakdown.other ? [...breakdown.rows, breakdown.other] : breakdown.rows;
  }

  function rowBlock(options, row, extraClass) {
    return element('div', { className: `group ${extraClass || ''}`.trim() }, [
      element('div', {
        className: 'group-name',
        text: `${row.label}: ${withMargin(row.total, row.total_margin)} votes`,
      }),
      ...bars(options, row),
    ]);
  }

  const TierNames = [
    ['attested', 'attested'],
    ['worked', 'proof of work'],
    ['neither', 'neither'],
    ['unknown', 'from before tiers'],
  ];

  // The totals' votes by the admission tier of their device, with each tier's share.
  function tierLine(byTier) {
    const whole = TierNames.reduce((sum, [tier]) => sum + (byTier[tier] || 0), 0);
    const parts = TierNames.map(([tier, name]) => {
      const count = byTier[tier] || 0;
      const share = whole > 0 ? Math.round((count / whole) * 1000) / 10 : 0;
      return `${name} ${count} (${share}%)`;
    });
    return element('p', {
      className: 'note tiers',
      text: `All votes by admission tier: ${parts.join(', ')}`,
    });
  }

  function breakdownBlock(options, breakdown) {
    const block = element('section', { className: 'breakdown' }, [
      element('h3', { text: `By ${breakdown.label.toLowerCase()}` }),
    ]);
    block.dataset.breakdown = breakdown.name;
    for (const row of breakdown.rows) block.append(rowBlock(options, row));
    if (breakdown.other) block.append(reasonBlock(options, breakdown.other, 'other'));
    return block;
  }

  function reasonBlock(options, row, extraClass) {
    const block = rowBlock(options, row, extraClass);
    block.append(element('p', { className: 'reason', text: row.reason }));
    return block;
  }

  async function downloadCsv(kind, id) {
    try {
      const response = await request(`/reports/api/${kind}/${id}.csv`);
      const url = URL.createObjectURL(await response.blob());
      const link = element('a');
      link.href = url;
      link.download = `${kind === 'questions' ? 'question' : 'bill'}-${id}-report.csv`;
      document.body.append(link);
      link.click();
      link.remove();
      setTimeout(() => URL.revokeObjectURL(url), 10_000);
    } catch (error) {
      failed(error);
    }
  }

  async function openReport(kind, id, country) {
    status('Loading…');
    try {
      const report = await (await request(`/reports/api/${kind}/${id}.json`)).json();
      const section =
        report.countries.find((entry) => entry.country_cd === country.country_cd) ||
        report.countries[0];
      const back = element('button', { className: 'link', text: 'All reports' });
      back.type = 'button';
      back.addEventListener('click', openList);
      const csv = element('button', { text: 'Download CSV' });
      csv.type = 'button';
      csv.addEventListener('click', () => downloadCsv(kind, id));
      const holder = $('report');
      const totals = element('section', { className: 'breakdown' }, [
        element('h3', { text: 'All votes' }),
        rowBlock(report.options, section.totals),
      ]);
      if (section.votes_by_tier) totals.append(tierLine(section.votes_by_tier));
      if (section.left_out) {
        // Counted per reason only: no option of the votes left out is published.
        totals.append(
          element('div', { className: 'group left-out' }, [
            element('div', {
              className: 'group-name',
              text: `${section.left_out.label}: ${section.left_out.total} votes`,
            }),
            element('p', { className: 'reason', text: section.left_out.reason }),
          ]),
        );
      }
      if (section.counted) totals.append(rowBlock(report.options, section.counted));
      holder.replaceChildren(
        back,
        element('h2', { text: report.title }),
        element('p', {
          className: 'note',
          text: `${report.group_title}. ${section.country_name}. Voting ended ${day(report.voting_end_date)}; report taken ${day(report.computed_at)}.`,
        }),
        element('p', {
          className: 'note privacy',
          text: `The totals are exact. Every figure by constituency and by group carries random noise, so that no one person's answers can be read from them: ± gives its 95 % margin (${report.privacy.figure_margin} for one figure), and the figures of each breakdown add up to the exact totals. Groups with fewer than ${report.min_group} votes, or fewer than their margin, are counted together.`,
        }),
        element('div', { className: 'actions' }, [csv]),
        totals,
        ...tooFewVotes(
          section.country_name,
          section.breakdowns.filter((breakdown) => swamped(breakdownRows(breakdown))),
        ),
        ...section.breakdowns
          .filter((breakdown) => !swamped(breakdownRows(breakdown)))
          .map((breakdown) => breakdownBlock(report.options, breakdown)),
      );
      status('');
      show('report');
    } catch (error) {
      failed(error);
    }
  }

  $('login').addEventListener('submit', (event) => {
    event.preventDefault();
    const token = $('token').value.trim();
    if (!token) return;
    sessionStorage.setItem(TokenKey, token);
    $('token').value = '';
    openList();
  });

  if (sessionStorage.getItem(TokenKey)) openList();
  else askToken();
})();
