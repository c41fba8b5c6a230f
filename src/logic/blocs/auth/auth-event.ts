export abstract class AuthEvent {}

/** Credentials from the login screen, already trimmed by the sender. */
export class AuthRegister extends AuthEvent {
  constructor(
    readonly username: string,
    readonly password: string,
  ) {
    super();
  }
}

export class AuthGetUser extends AuthEvent {}

export class AuthRefreshUser extends AuthEvent {}

export class AuthSessionInvalid extends AuthEvent {
  constructor(readonly reason: string) {
    super();
  }
}

export class AuthLogOut extends AuthEvent {}
