/** A failure of the update flow, carrying the message shown to the student. */
export class UpdateError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'UpdateError';
  }
}

/** The platform still lacks the permission to install packages from this app. */
export class InstallPermissionRequired extends Error {
  constructor() {
    super('');
    this.name = 'InstallPermissionRequired';
  }
}
