// The monthly statement, loaded when My Tickets' "Statement" first opens.
export { Statement } from '../../screens/statement';
