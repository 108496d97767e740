// The functions this codebase deploys, by the names the app and the outside services call.
import './options';
