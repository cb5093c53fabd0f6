// The program's icons, bundled as SVG paths so that nothing is fetched at run time.
export {
  matArrowBack as backIcon,
  matCheck as nextIcon,
  matClose as closeIcon,
  matHome as homeIcon,
  matPeople as multiplayerIcon,
  matPersonAdd as addPersonIcon,
  matPlayArrow as playIcon,
  matPublic as onlineIcon,
  matSearch as searchIcon,
  matStayCurrentPortrait as computerIcon,
} from "@quasar/extras/material-icons";
export { outlinedHome as homeOutlinedIcon } from "@quasar/extras/material-icons-outlined";
