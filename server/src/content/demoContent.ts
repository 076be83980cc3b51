/**
 * Demo content for a fresh database: topics, questions, bill categories, chambers and bills
 * for Australia, the United States and the United Kingdom. Invented for this project; the
 * bills are made up and do not describe real legislation.
 */
import type { ContentFile } from './importContent';

const Closed2025 = '2025-11-30T12:00:00.000Z';
const Closed2026 = '2026-06-30T12:00:00.000Z';
const Published = '2025-09-01T00:00:00.000Z';

/** Exactly 126 characters: longer than the 125 that list rows show. */
export const LongQuestionTitle =
  'Should your local council have to publish every planning decision, with its reasons and all the votes cast, within seven days?';

const yesNo = ['Yes', 'No', 'Not sure'];
const agreement = ['Strongly agree', 'Agree', 'Disagree', 'Strongly disagree'];

export const DemoContent: ContentFile = {
  topics: [
    {
      text: 'Housing',
      countries: ['AU', 'US', 'GB'],
      display_order: 1,
      questions: [
        {
          title: 'Should new apartment blocks near train stations be allowed to go higher?',
          text: 'Planning rules limit most buildings within walking distance of stations to a few storeys. Some say taller blocks would add homes where transport already exists; others worry about crowding and the look of their street.',
          options: ['Yes, much higher', 'A little higher', 'Keep the current limits'],
          publish_date: Published,
        },
        {
          title: 'Should rent increases be limited to once a year?',
          text: 'Landlords may raise the rent more than once a year in some places. A limit would give tenants time to plan, but landlords say it makes it harder to keep up with costs.',
          options: yesNo,
          publish_date: Published,
        },
        {
          title: 'Should empty homes pay a higher property tax?',
          text: 'Homes left empty for more than six months could pay an extra charge, with the money going to social housing.',
          options: agreement,
          publish_date: Published,
          voting_end_date: Closed2025,
        },
      ],
    },
    {
      text: 'Local government',
      countries: ['AU', 'US', 'GB'],
      display_order: 2,
      questions: [
        {
          title: LongQuestionTitle,
          text: 'Councils already publish agendas and minutes, but decisions on single applications can take weeks to appear. Publishing them within a week would make it easier to follow what happens in your area.',
          options: yesNo,
          publish_date: Published,
        },
        {
          title: 'Should council meetings be streamed online?',
          text: 'Live and recorded video of council meetings would let people follow debates without attending in person.',
          options: ['Yes, live and recorded', 'Recorded only', 'No'],
          publish_date: Published,
        },
      ],
    },
    {
      text: 'Transport',
      countries: ['AU', 'US', 'GB'],
      display_order: 3,
      questions: [
        {
          title: 'Should public transport be free for everyone under 18?',
          text: 'Free travel for young people would help families with costs and build the habit of using buses and trains. It would be paid for from the transport budget.',
          options: yesNo,
          countries: ['AU', 'GB'],
          publish_date: Published,
        },
        {
          title: 'Should speed limits on residential streets be lowered to 30 km/h?',
          text: 'Lower limits reduce the number and severity of crashes, but make some trips longer.',
          options: agreement,
          countries: ['AU'],
          publish_date: Published,
        },
        {
          title: 'Should speed limits on residential streets be lowered to 20 mph?',
          text: 'Lower limits reduce the number and severity of crashes, but make some trips longer.',
          options: agreement,
          countries: ['GB'],
          publish_date: Published,
          voting_end_date: Closed2026,
        },
        {
          title: 'Should your state fund more intercity passenger rail?',
          text: 'Faster and more frequent trains between cities would cost billions to build but could take traffic off highways and short flights.',
          options: yesNo,
          countries: ['US'],
          publish_date: Published,
        },
      ],
    },
    {
      text: 'Environment',
      countries: ['AU', 'US', 'GB'],
      display_order: 4,
      questions: [
        {
          title: 'Should single-use plastic cutlery and plates be banned?',
          text: 'Several places have already banned them. Supporters point to litter and waste; some businesses say the alternatives cost more.',
          options: yesNo,
          publish_date: Published,
          voting_end_date: Closed2025,
        },
        {
          title: 'Which should come first in your area: more trees or more parking?',
          text: 'Street space is limited. Planting trees cools streets in summer; parking spaces are in high demand in many neighbourhoods.',
          options: ['More trees', 'More parking', 'Both equally'],
          publish_date: Published,
        },
      ],
    },
    {
      text: 'Health',
      countries: ['AU', 'GB'],
      display_order: 5,
      questions: [
        {
          title: 'Should GP appointments be available in the evenings and at weekends?',
          text: 'Longer opening hours would make it easier for working people to see a doctor, but would need more staff.',
          options: ['Yes, both', 'Evenings only', 'Weekends only', 'No change needed'],
          publish_date: Published,
        },
      ],
    },
  ],
  billCategories: [
    {
      text: 'Health',
      countries: ['AU', 'US', 'GB'],
      display_order: 1,
      bills: [
        {
          name: 'Community Pharmacy Access Bill 2025',
          country: 'AU',
          chamber: 'House of Representatives',
          bill_date: '2025-08-14',
          status: 'Second reading',
          sponsor: 'Minister for Health',
          link_url: 'https://www.aph.gov.au/Parliamentary_Business/Bills_Legislation',
          summary:
            'Lets pharmacists in regional towns renew regular prescriptions for up to three months when no doctor is available nearby, and sets up a register of the pharmacies that take part. The bill also asks for a review of the scheme after two years.',
          publish_date: Published,
        },
        {
          name: 'Rural Clinics Funding Act',
          country: 'US',
          chamber: 'House of Representatives',
          bill_date: '2025-07-22',
          status: 'In committee',
          sponsor: 'Rep. J. Alvarez',
          link_url: 'https://www.congress.gov/',
          summary:
            'Provides grants to keep rural health clinics open on weekends and funds telehealth equipment for clinics more than thirty miles from a hospital.',
          publish_date: Published,
        },
        {
          name: 'Hospital Parking Charges (Abolition) Bill',
          country: 'GB',
          chamber: 'House of Commons',
          bill_date: '2025-06-03',
          status: 'Committee stage',
          sponsor: 'Private member',
          link_url: 'https://bills.parliament.uk/',
          summary:
            'Ends car parking charges for patients, visitors and staff at hospitals in England, with the lost income replaced from central funds.',
          publish_date: Published,
          voting_end_date: Closed2026,
        },
      ],
    },
    {
      text: 'Environment and energy',
      countries: ['AU', 'US', 'GB'],
      display_order: 2,
      bills: [
        {
          name: 'Household Solar Batteries Rebate Bill 2025',
          country: 'AU',
          chamber: 'Senate',
          bill_date: '2025-09-10',
          status: 'Introduced',
          sponsor: 'Senator K. Nguyen',
          link_url: 'https://www.aph.gov.au/Parliamentary_Business/Bills_Legislation',
          summary:
            'Creates a rebate of up to a third of the cost of a home battery connected to rooftop solar, for households below a set income, for five years.',
          publish_date: Published,
        },
        {
          name: 'Clean School Buses Act',
          country: 'US',
          chamber: 'Senate',
          bill_date: '2025-05-19',
          status: 'Passed Senate',
          sponsor: 'Sen. M. Okafor',
          link_url: 'https://www.congress.gov/',
          summary:
            'Funds school districts to replace diesel school buses with electric ones, starting with districts in areas with the poorest air quality.',
          publish_date: Published,
          voting_end_date: Closed2025,
        },
        {
          name: 'Rivers and Bathing Waters Bill',
          country: 'GB',
          chamber: 'House of Lords',
          bill_date: '2025-10-01',
          status: 'Second reading',
          sponsor: 'Lord Hartley',
          link_url: 'https://bills.parliament.uk/',
          summary:
            'Requires water companies to publish every sewage overflow within an hour and sets yearly targets to reduce them, with fines paid into a river restoration fund.',
          publish_date: Published,
        },
      ],
    },
    {
      text: 'Economy and work',
      countries: ['AU', 'US', 'GB'],
      display_order: 3,
      bills: [
        {
          name: 'Right to Disconnect Amendment Bill 2025',
          country: 'AU',
          chamber: 'House of Representatives',
          bill_date: '2025-03-27',
          status: 'Passed both houses',
          sponsor: 'Minister for Employment',
          link_url: 'https://www.aph.gov.au/Parliamentary_Business/Bills_Legislation',
          summary:
            'Extends the right of employees to ignore work calls and messages outside their working hours to businesses with fewer than fifteen staff.',
          publish_date: Published,
          voting_end_date: Closed2025,
        },
        {
          name: 'Small Business Paperwork Reduction Act',
          country: 'US',
          chamber: 'House of Representatives',
          bill_date: '2025-09-02',
          status: 'Introduced',
          sponsor: 'Rep. L. Chen',
          link_url: 'https://www.congress.gov/',
          summary:
            'Lets businesses with fewer than twenty employees file one combined yearly report instead of separate quarterly forms.',
          publish_date: Published,
        },
        {
          name: 'Tipping and Service Charges Bill',
          country: 'GB',
          chamber: 'House of Commons',
          bill_date: '2025-04-15',
          status: 'Report stage',
          sponsor: 'Department for Business and Trade',
          link_url: 'https://bills.parliament.uk/',
          summary:
            'Requires employers to pass on all tips and service charges to staff in full and to publish how they share them out.',
          publish_date: Published,
        },
      ],
    },
    {
      text: 'Education',
      countries: ['AU', 'GB'],
      display_order: 4,
      bills: [
        {
          name: 'School Meals (Free Breakfast) Bill 2025',
          country: 'AU',
          chamber: 'Senate',
          bill_date: '2025-08-28',
          status: 'In committee',
          sponsor: 'Senator P. Walsh',
          summary: 'Funds a free breakfast program in every public primary school.',
          publish_date: Published,
        },
        {
          name: 'Student Loans (Interest Cap) Bill',
          country: 'GB',
          chamber: 'House of Commons',
          bill_date: '2025-07-09',
          sponsor: 'Private member',
          link_url: 'https://bills.parliament.uk/',
          summary:
            'Caps the interest on student loans at the rate of inflation, for new and existing loans.',
          publish_date: Published,
        },
      ],
    },
  ],
};
