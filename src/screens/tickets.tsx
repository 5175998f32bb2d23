import { placeholder } from './placeholder';

export const Tickets = placeholder('Tickets');
