/*
 * Turns seconds into a duration and a moment into a local date and time. The two pipes hand their
 * input straight to the plain functions, so a template and a direct call give the same text. The
 * pipes are pure, so a Date altered in place keeps its old text.
 */
import { Pipe, PipeTransform } from '@angular/core';

const twoDigits = (n: number) => String(n).padStart(2, '0');

/** Remaining validity: H:MM:SS, or MM:SS under an hour; nothing for 0. */
export function formatTicketTime(seconds: number | null | undefined): string {
  if (!seconds) return '';
  // Hours are not capped at a day: 90000 gives h = 25, m = 0 and r = 0, so "25:00:00".
  const h = Math.floor(seconds / 3600);
  const m = Math.floor((seconds - 3600 * h) / 60);
  const r = seconds - 3600 * h - 60 * m;
  return `${h > 0 ? `${h}:` : ''}${twoDigits(m)}:${twoDigits(r)}`;
}

/** A moment in local time as DD/MM/YYYY HH:MM:SS. */
export function formatDateTime(value: Date | string | number | null | undefined): string {
  if (value === undefined || value === null || value === 0 || value === '') return '';
  const date = value instanceof Date ? value : new Date(value);
  // Text that cannot be parsed makes a Date whose time is NaN; without this check it would print
  // as "NaN/NaN/NaN".
  if (Number.isNaN(date.getTime())) return '';
  // getMonth counts from 0, so February is 1 and prints as "02".
  return (
    `${twoDigits(date.getDate())}/${twoDigits(date.getMonth() + 1)}/${date.getFullYear()} ` +
    `${twoDigits(date.getHours())}:${twoDigits(date.getMinutes())}:${twoDigits(date.getSeconds())}`
  );
}

@Pipe({ name: 'tickettime' })
export class TicketTimePipe implements PipeTransform {
  transform(seconds: number | null | undefined): string {
    return formatTicketTime(seconds);
  }
}

@Pipe({ name: 'datetime' })
export class DateTimePipe implements PipeTransform {
  transform(value: Date | string | number | null | undefined): string {
    return formatDateTime(value);
  }
}
