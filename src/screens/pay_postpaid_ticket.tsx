import { placeholder } from './placeholder';

export const PayPostpaidTicket = placeholder('PayPostpaidTicket');
