// When an advertisement is current, on the service's clock: its whole hours since CreateDT are fewer
// than its DisplayHours. The sliders and the ad screens all judge an ad by this one condition.

/** The condition as SQL; `alias` is the table's alias with its dot ("A."). */
export function currentAdCondition(alias = ''): string {
  return `ABS(TIMESTAMPDIFF(HOUR, NOW(), ${alias}CreateDT)) < ${alias}DisplayHours`;
}
