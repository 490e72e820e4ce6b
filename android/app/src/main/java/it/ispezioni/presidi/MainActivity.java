package it.ispezioni.presidi;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
