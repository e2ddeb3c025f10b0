// How the intermodal form and its report show the inspection's date, in local time.

const pad = (value: number, width: number) => String(value).padStart(width, '0');

/** "2024-3-7": no leading zeros. */
export function formDateText(date: Date): string {
  return `${date.getFullYear()}-${date.getMonth() + 1}-${date.getDate()}`;
}

/** "9:05", "14:30": the hour as it is, the minute in two digits. */
export function formTimeText(date: Date): string {
  return `${date.getHours()}:${pad(date.getMinutes(), 2)}`;
}

/** "2024-03-07 09:05:03.120": every field at its full width. */
export function reportDateText(date: Date): string {
  return (
    `${pad(date.getFullYear(), 4)}-${pad(date.getMonth() + 1, 2)}-${pad(date.getDate(), 2)} ` +
    `${pad(date.getHours(), 2)}:${pad(date.getMinutes(), 2)}:${pad(date.getSeconds(), 2)}.${pad(date.getMilliseconds(), 3)}`
  );
}
