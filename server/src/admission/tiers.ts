/**
 * Trust tiers: how a device was admitted on its first change, and what each tier may do.
 * "attested": the platform vouched for a genuine install on a genuine device; "worked": a web
 * client spent a solved proof-of-work challenge; "neither": no proof (an old phone, a build
 * without the capability, the platform's service down).
 */

export type AdmissionTier = 'attested' | 'worked' | 'neither';

export const AdmissionTiers: readonly AdmissionTier[] = ['attested', 'worked', 'neither'];

export interface TierSettings {
  /** Whether devices of the tier may vote at all. */
  mayVote: boolean;
  /** New devices of the tier per client address and hour; null: not limited by address. */
  newDevicesPerHour: number | null;
  /** Whether the tier's votes count in the report breakdowns (country totals count every vote). */
  countsInBreakdowns: boolean;
}

export type TierSettingsTable = Record<AdmissionTier, TierSettings>;

/** Sized for carrier-grade NAT, where thousands of phones share one IPv4 address. */
export const DefaultNewDevicesPerHour = 200;

export const DefaultTierSettings: TierSettingsTable = {
  attested: { mayVote: true, newDevicesPerHour: null, countsInBreakdowns: true },
  worked: { mayVote: true, newDevicesPerHour: DefaultNewDevicesPerHour, countsInBreakdowns: true },
  neither: {
    mayVote: true,
    newDevicesPerHour: DefaultNewDevicesPerHour,
    countsInBreakdowns: false,
  },
};

export function isAdmissionTier(value: unknown): value is AdmissionTier {
  return value === 'attested' || value === 'worked' || value === 'neither';
}

/** The settings of every tier: the defaults, with the given ones laid over them. */
export function tierSettings(
  given: Partial<Record<AdmissionTier, Partial<TierSettings>>> = {},
): TierSettingsTable {
  const table = {} as TierSettingsTable;
  for (const tier of AdmissionTiers) {
    const settings = { ...DefaultTierSettings[tier], ...given[tier] };
    const limit = settings.newDevicesPerHour;
    if (limit !== null && (!Number.isInteger(limit) || limit < 0)) {
      throw new Error(`The new-device limit of the ${tier} tier is a whole number or null`);
    }
    table[tier] = settings;
  }
  return table;
}

/**
 * Whether a device's votes count in the report breakdowns. A device stored before tiers
 * existed (tier null) counts, as it did when the earlier reports were made.
 */
export function countsInBreakdowns(
  tier: string | null,
  settings: TierSettingsTable = DefaultTierSettings,
): boolean {
  if (tier === null) return true;
  return isAdmissionTier(tier) ? settings[tier].countsInBreakdowns : false;
}

/** The tiers whose votes the report breakdowns leave out, in the tiers' order. */
export function tiersOutOfBreakdowns(
  settings: TierSettingsTable = DefaultTierSettings,
): AdmissionTier[] {
  return AdmissionTiers.filter((tier) => !settings[tier].countsInBreakdowns);
}

/** Whether a device of the tier may vote; devices stored before tiers may. */
export function mayVote(
  tier: string | null,
  settings: TierSettingsTable = DefaultTierSettings,
): boolean {
  if (tier === null) return true;
  return isAdmissionTier(tier) ? settings[tier].mayVote : false;
}
