/*
 * Holds the platform's command names as a tree of keys and turns it into the exported `Command`
 * table. The tree carries no command texts: buildTextTable receives it with the prefix 'orvessa'
 * and a map of exceptions, and its result is what callers use. This runs once, when the module is
 * first loaded. An exception is found by its dotted key path, so renaming `OAuthConsume` or moving
 * it out of `Auth` means changing the key 'Auth.OAuthConsume' in the last call too. The release
 * script's 'orvessa.svc-acc.slideshow.set-version' is not in this tree; release/set-version.mjs
 * keeps it as its own constant.
 */
import { buildTextTable, LEAF } from './key-path';

/**
 * A command is identified by its whole path, so a key need only be unique among its siblings:
 * `RecoverPassword` stands under both `Auth` and `User` as two commands. Depth varies from one key
 * (`Me`) to six (`Services.Plans.Order.File.Text.Create`). A key holds either LEAF or a branch,
 * not both: `Lookup` is itself a command under `People.EducationLevel`, but under `Services.Song`
 * it only leads to `Arrangement`. Giving a leaf children therefore removes the command at that
 * path. Renaming or moving a key changes the path callers write. `as const` keeps the exact shape
 * in the type and makes it read-only to the compiler.
 */
const COMMAND_KEYS = {
  Auth: {
    Login: LEAF,
    Logout: LEAF,
    RecoverPassword: LEAF,
    ResetPassword: LEAF,
    RefreshToken: LEAF,
    SwitchOrg: LEAF,
    OAuthConsume: LEAF,
    Session: LEAF,
  },
  Me: LEAF,
  Document: {
    List: LEAF,
    Accept: LEAF,
  },
  App: {
    Session: {
      Read: LEAF,
    },
    Home: {
      Read: LEAF,
    },
    Preferences: {
      Read: LEAF,
      Update: LEAF,
    },
    Avatar: {
      Update: LEAF,
      Delete: LEAF,
    },
    Schedule: {
      List: LEAF,
      Respond: LEAF,
    },
    Plan: {
      List: LEAF,
      Order: {
        List: LEAF,
      },
    },
    Song: {
      List: LEAF,
      Read: LEAF,
    },
    Blockout: {
      List: LEAF,
      Create: LEAF,
    },
    Device: {
      Register: LEAF,
    },
    Announcement: {
      List: LEAF,
      MarkAsRead: LEAF,
    },
  },
  Slideshow: {
    Sync: {
      Song: LEAF,
      Countdown: LEAF,
      Video: LEAF,
      Image: LEAF,
      Plan: LEAF,
      PlanOrderFile: LEAF,
      MediaFile: LEAF,
    },
  },
  Public: {
    PlanPosition: {
      Read: LEAF,
      Respond: LEAF,
    },
    AppVersion: {
      Check: LEAF,
    },
  },
  PublicRegister: {
    Read: LEAF,
    Create: LEAF,
  },
  Org: {
    Read: LEAF,
    Update: LEAF,
    Logo: {
      Create: LEAF,
      Delete: LEAF,
    },
    PublicRegister: {
      Create: LEAF,
      Delete: LEAF,
      QrCode: LEAF,
    },
  },
  People: {
    EducationLevel: {
      Create: LEAF,
      Update: LEAF,
      List: LEAF,
      Delete: LEAF,
      Reorder: LEAF,
      Lookup: LEAF,
    },
    MaritalStatus: {
      Create: LEAF,
      Update: LEAF,
      List: LEAF,
      Delete: LEAF,
      Reorder: LEAF,
      Lookup: LEAF,
    },
    MembershipType: {
      Create: LEAF,
      Read: LEAF,
      Update: LEAF,
      List: LEAF,
      Delete: LEAF,
      Reorder: LEAF,
      ListAllActive: LEAF,
    },
    MembershipReason: {
      Create: LEAF,
      Update: LEAF,
      List: LEAF,
      Delete: LEAF,
    },
  },
  Person: {
    Read: LEAF,
    Create: LEAF,
    Update: LEAF,
    Delete: LEAF,
    List: LEAF,
    Lookup: LEAF,
    Avatar: {
      Create: LEAF,
      Delete: LEAF,
    },
    Permission: {
      Read: LEAF,
      Update: LEAF,
    },
    Approval: {
      List: LEAF,
      Approve: LEAF,
      Reject: LEAF,
    },
    Email: {
      List: LEAF,
    },
    PrivateNote: {
      List: LEAF,
      Create: LEAF,
      Update: LEAF,
      Delete: LEAF,
    },
    Household: {
      List: LEAF,
      Create: LEAF,
      Update: LEAF,
      Delete: LEAF,
      Member: {
        Create: LEAF,
        Delete: LEAF,
      },
    },
    Announcement: {
      List: LEAF,
      Read: LEAF,
      FilterCatalog: LEAF,
      Create: LEAF,
      Update: LEAF,
      Delete: LEAF,
    },
    Membership: {
      Create: LEAF,
      Change: LEAF,
      Close: LEAF,
      List: LEAF,
      Delete: LEAF,
    },
  },
  Services: {
    Media: {
      Create: LEAF,
      Read: LEAF,
      Update: LEAF,
      List: LEAF,
      Delete: LEAF,
      File: {
        Upload: LEAF,
        Download: LEAF,
        Stream: LEAF,
        List: LEAF,
        Update: LEAF,
        Delete: LEAF,
        Text: {
          Create: LEAF,
          Update: LEAF,
          Download: LEAF,
        },
        Link: {
          Create: LEAF,
          Update: LEAF,
        },
      },
    },
    People: {
      List: LEAF,
      Add: LEAF,
      Remove: LEAF,
    },
    Plans: {
      Create: LEAF,
      Read: LEAF,
      Update: LEAF,
      List: LEAF,
      Delete: LEAF,
      Order: {
        Create: LEAF,
        Read: LEAF,
        Update: LEAF,
        Delete: LEAF,
        List: LEAF,
        Reorder: LEAF,
        Media: {
          Create: LEAF,
          List: LEAF,
          Delete: LEAF,
        },
        File: {
          Upload: LEAF,
          Download: LEAF,
          Stream: LEAF,
          List: LEAF,
          Update: LEAF,
          Delete: LEAF,
          Text: {
            Create: LEAF,
            Update: LEAF,
            Download: LEAF,
          },
          Link: {
            Create: LEAF,
            Update: LEAF,
          },
        },
      },
      Position: {
        List: LEAF,
        Create: LEAF,
        Update: LEAF,
        Delete: LEAF,
        Schedule: LEAF,
        Unschedule: LEAF,
        SendInvites: LEAF,
        InviteTemplates: LEAF,
      },
    },
    ServiceType: {
      Create: LEAF,
      Read: LEAF,
      Update: LEAF,
      List: LEAF,
      Delete: LEAF,
      ListAllActive: LEAF,
    },
    Song: {
      Create: LEAF,
      Read: LEAF,
      Update: LEAF,
      List: LEAF,
      Delete: LEAF,
      Lookup: {
        Arrangement: LEAF,
      },
      Catalog: {
        Search: LEAF,
        Read: LEAF,
      },
      File: {
        Upload: LEAF,
        Download: LEAF,
        Stream: LEAF,
        List: LEAF,
        Update: LEAF,
        Delete: LEAF,
        Link: {
          Create: LEAF,
          Update: LEAF,
        },
        Streaming: {
          Create: LEAF,
          Spotify: {
            Search: LEAF,
          },
          Youtube: {
            Search: LEAF,
          },
        },
      },
      Arrangement: {
        Create: LEAF,
        Read: LEAF,
        Update: LEAF,
        Delete: LEAF,
        List: LEAF,
        Pdf: {
          Chords: LEAF,
          Lyrics: LEAF,
        },
      },
    },
    Team: {
      Create: LEAF,
      Read: LEAF,
      Update: LEAF,
      List: LEAF,
      Delete: LEAF,
      Lookup: {
        Position: LEAF,
      },
      Leader: {
        Update: LEAF,
      },
      Position: {
        Create: LEAF,
        Delete: LEAF,
        ListAllActive: LEAF,
      },
      Member: {
        Create: LEAF,
        List: LEAF,
        Delete: LEAF,
      },
    },
  },
  User: {
    List: LEAF,
    RecoverPassword: LEAF,
    ConfirmResetPwdCode: LEAF,
    ResetPassword: LEAF,
    ChangePassword: LEAF,
    UpdatePreferences: LEAF,
    ReadPreferences: LEAF,
    RegisterDevice: LEAF,
    Avatar: {
      Update: LEAF,
      Delete: LEAF,
    },
  },} as const;

/**
 * Every platform command, by key path. The one leaf outside the naming rule is kept as the platform
 * spells it.
 */
export const Command = buildTextTable('orvessa', COMMAND_KEYS, {
  'Auth.OAuthConsume': 'orvessa.auth.oauth.consume',
});
