export { WillPopSwipeTransitionsBuilder } from "./WillPopSwipeTransitionsBuilder";
