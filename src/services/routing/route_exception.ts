/** A route name that the route table does not know. */
export class RouteException extends Error {
  constructor() {
    super('Route not found');
    this.name = 'RouteException';
  }
}
