type ZoneFreeOptions = Omit<Intl.DateTimeFormatOptions, 'timeZone'>;

/**
 * One Intl formatter per zone for a locale and options, built on first use: building a
 * formatter costs far more than using one, and lists and chart axes format many times. A zone
 * the engine refuses throws and is not kept.
 */
export function zoneFormatter(
  locale: string | undefined,
  options: ZoneFreeOptions,
): (zone: string) => Intl.DateTimeFormat {
  const byZone = new Map<string, Intl.DateTimeFormat>();
  return (zone) => {
    let format = byZone.get(zone);
    if (!format) {
      format = new Intl.DateTimeFormat(locale, { ...options, timeZone: zone });
      byZone.set(zone, format);
    }
    return format;
  };
}
