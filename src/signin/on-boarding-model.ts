/** One onboarding page. */
export class OnBoardingModel {
  constructor(
    readonly image: string,
    readonly description: string,
    readonly id: string,
    readonly title: string,
  ) {}

  toJson(): { image: string; description: string; id: string; title: string } {
    return { image: this.image, description: this.description, id: this.id, title: this.title };
  }
}
