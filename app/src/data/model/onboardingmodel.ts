/** One introduction page: an animation asset and its (already translated) text. */
export class OnBoardingModel {
  constructor(
    readonly image: string,
    readonly body: string,
  ) {}
}
