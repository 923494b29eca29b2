/** Base of screen controllers and long-lived services. */
export abstract class Controller {
  onInit(): void {}
  onClose(): void {}
}
