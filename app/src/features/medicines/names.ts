/** The screen of the family's monthly medicines. */
export const MEDICINES_ROUTE = '/medicines';
/** The push "pagename" of a medicine reminder; its "pageid" is the approval number. */
export const REMINDER_PAGE = 'repeatMedicine';
/** Days before a medicine runs out that a reminder may come; 0 is none. */
export const REMINDER_DAYS = [3, 5, 7] as const;
/** The server's refusal of a second repeat of one approval in the same period. */
export const ALREADY_REPEATED_STATUS = -10;
/** The approval cannot be repeated (not chronic, not accepted, cover ended, another beneficiary). */
export const NOT_REPEATABLE_STATUS = -13;
