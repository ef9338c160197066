// Placeholder with the final signatures: every operation reads SharedState, sends one request, writes its result
// back, and never rejects.
export class Api {
  private constructor() {}

  static async createImage(): Promise<void> {}
  static async first_enter(): Promise<void> {}
  static async first_3(): Promise<void> {}
  static async getAnimeAndRemixImage(): Promise<void> {}
  static async getImageBackground(): Promise<void> {}
  static async sendFormData(): Promise<void> {}
}
