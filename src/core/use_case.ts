/** A small class with one asynchronous operation. Start-up steps are named `...Init`. */
export interface UseCase<Params = void, Result = void> {
  execute(params: Params): Promise<Result>;
}
