// Icons of the online screens, bundled as SVG paths like the program's others.
export {
  matAdd as addIcon,
  matChevronRight as arrowIcon,
  matDelete as deleteIcon,
  matForum as chatBubblesIcon,
  matSend as sendIcon,
} from "@quasar/extras/material-icons";
