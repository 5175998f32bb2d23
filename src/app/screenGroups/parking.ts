// The screens a driver reaches from Home's buttons and the ticket list, loaded together.
export { BuyParking } from '../../screens/buy_parking';
export { PayPostpaidTicket } from '../../screens/pay_postpaid_ticket';
export { Tickets } from '../../screens/tickets';
export { TicketDetails } from '../../screens/ticket_details';
export { AttendantProof } from '../../screens/attendant_proof';
export { FindParking } from '../../screens/find_parking';
export { FindCar } from '../../screens/find_car';
