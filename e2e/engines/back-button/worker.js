// Nothing to do: the journeys call chrome.tabs.goBack() in this worker.
