// The screens a driver reaches from Home's buttons and the ticket list, loaded together.
export { BuyParking } from './buy_parking';
export { PayPostpaidTicket } from './pay_postpaid_ticket';
export { Tickets } from './tickets';
export { FindParking } from './find_parking';
